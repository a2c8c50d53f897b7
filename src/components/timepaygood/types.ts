/** One flash-sale time slot as flash_sale_list returns it. */
export interface FlashSlot {
  id: number;
  /** Unix seconds */
  start_time: number;
  end_time: number;
  /** tab title of every slot after the first */
  head_title: string;
  /** second line of every tab */
  head_label: string;
  /** tab title of the first slot before it starts */
  flash_date: string;
}
