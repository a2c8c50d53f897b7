/** `textarea` report: the typed text, the `rec_id` of the record and the field's position. */
export interface TextareaReport {
  text: string;
  id: unknown;
  index: number;
}

/** `textareaImg` report: the photo URLs after a photo was added or deleted. */
export interface TextareaImgReport {
  imageArray: string[];
  index: number;
}

export interface TextareaPhotoProps {
  /** its `content` fills the text field, its `rec_id` goes into the reports */
  dataItem?: Record<string, unknown> | null;
  /** the photos: a list of URLs or one text of URLs joined by "," */
  dataArray?: readonly string[] | string | null;
  index_item?: number;
  read_only?: boolean;
  placeholder?: string;
  /** longest text the backend takes */
  maxlength?: number;
}

export interface TextareaPhotoReports {
  textarea(r: TextareaReport): void;
  textareaImg(r: TextareaImgReport): void;
  /** photos are on their way (true) or all answered (false) */
  uploading(busy: boolean): void;
}
