export interface SchemaModule {
  /** stable id; a module runs once per database */
  id: string;
  sql: string;
}
