import { fromJsonOf, int, record, text } from './json_record';

/** One conversation of the messaging module's list (it arrives on the event channel, not from the API). */
export class RecentContact extends record({
  contact_id: text,
  img_head: text,
  nick_name: text,
  message: text,
  unread_number: int,
  /** Shown as the module formats it. */
  date_time: text,
}) {
  static readonly fromJson = fromJsonOf(RecentContact);
}
