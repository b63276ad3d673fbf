import { bool, fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** The body of a failed request; the error policy turns it into the API error the pages see. */
export class ErrorMsg extends record({
  code: int,
  message: text,
  detail: text,
}) {
  static readonly fromJson = fromJsonOf(ErrorMsg);
  static readonly newIns = newInsOf(ErrorMsg);
}

/** What the update check compares with the running version. */
export class UpdateInfo extends record({
  latest_version_name: text,
  latest_version_code: int,
  download_url: text,
  mandatory: bool,
  release_note: text,
  delta: bool,
  release_title: text,
}) {
  static readonly fromJson = fromJsonOf(UpdateInfo);
  static readonly newIns = newInsOf(UpdateInfo);
}

/** A start-up advertisement; carried with the configuration, shown nowhere. */
export class Advertisement extends record({
  ad_id: int,
  media_type: int,
  image_url: text,
  larger_image_url: text,
  video_url: text,
  jump_url: text,
  start_time: int,
  end_time: int,
  display_seconds: int,
}) {
  static readonly fromJson = fromJsonOf(Advertisement);
}

/** The remote configuration: the business manager's number and the sign-in note. */
export class Config extends record({
  customer_service_telephone: text,
  advertisements: list(Advertisement),
  sign_in_note_title: text,
  sign_in_note_content: text,
}) {
  static readonly fromJson = fromJsonOf(Config);
  static readonly newIns = newInsOf(Config);
}
