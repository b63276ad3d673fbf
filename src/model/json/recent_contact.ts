import { JsonRecord, readInt, readString, type JsonMap, type RecordInit } from './json_conventions';

/** One conversation of the messaging module's list (it arrives on the event channel, not from the API). */
export class RecentContact extends JsonRecord {
  contact_id: string | null;
  img_head: string | null;
  nick_name: string | null;
  message: string | null;
  unread_number: number | null;
  /** Shown as the module formats it. */
  date_time: string | null;

  constructor(init: RecordInit<RecentContact> = {}) {
    super();
    this.contact_id = init.contact_id ?? null;
    this.img_head = init.img_head ?? null;
    this.nick_name = init.nick_name ?? null;
    this.message = init.message ?? null;
    this.unread_number = init.unread_number ?? null;
    this.date_time = init.date_time ?? null;
  }

  static fromJson(json: JsonMap): RecentContact {
    return new RecentContact({
      contact_id: readString(json, 'contact_id'),
      img_head: readString(json, 'img_head'),
      nick_name: readString(json, 'nick_name'),
      message: readString(json, 'message'),
      unread_number: readInt(json, 'unread_number'),
      date_time: readString(json, 'date_time'),
    });
  }

  toJson(): JsonMap {
    return {
      contact_id: this.contact_id,
      img_head: this.img_head,
      nick_name: this.nick_name,
      message: this.message,
      unread_number: this.unread_number,
      date_time: this.date_time,
    };
  }
}
