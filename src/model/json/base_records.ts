import {
  JsonRecord,
  readBool,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** The body of a failed request; the error policy turns it into the API error the pages see. */
export class ErrorMsg extends JsonRecord {
  code: number | null;
  message: string | null;
  detail: string | null;

  constructor(init: RecordInit<ErrorMsg> = {}) {
    super();
    this.code = init.code ?? null;
    this.message = init.message ?? null;
    this.detail = init.detail ?? null;
  }

  static fromJson(json: JsonMap): ErrorMsg {
    return new ErrorMsg({
      code: readInt(json, 'code'),
      message: readString(json, 'message'),
      detail: readString(json, 'detail'),
    });
  }

  static newIns(json: unknown): ErrorMsg {
    return ErrorMsg.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, detail: this.detail };
  }
}

/** What the update check compares with the running version. */
export class UpdateInfo extends JsonRecord {
  latest_version_name: string | null;
  latest_version_code: number | null;
  download_url: string | null;
  mandatory: boolean | null;
  release_note: string | null;
  delta: boolean | null;
  release_title: string | null;

  constructor(init: RecordInit<UpdateInfo> = {}) {
    super();
    this.latest_version_name = init.latest_version_name ?? null;
    this.latest_version_code = init.latest_version_code ?? null;
    this.download_url = init.download_url ?? null;
    this.mandatory = init.mandatory ?? null;
    this.release_note = init.release_note ?? null;
    this.delta = init.delta ?? null;
    this.release_title = init.release_title ?? null;
  }

  static fromJson(json: JsonMap): UpdateInfo {
    return new UpdateInfo({
      latest_version_name: readString(json, 'latest_version_name'),
      latest_version_code: readInt(json, 'latest_version_code'),
      download_url: readString(json, 'download_url'),
      mandatory: readBool(json, 'mandatory'),
      release_note: readString(json, 'release_note'),
      delta: readBool(json, 'delta'),
      release_title: readString(json, 'release_title'),
    });
  }

  static newIns(json: unknown): UpdateInfo {
    return UpdateInfo.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      latest_version_name: this.latest_version_name,
      latest_version_code: this.latest_version_code,
      download_url: this.download_url,
      mandatory: this.mandatory,
      release_note: this.release_note,
      delta: this.delta,
      release_title: this.release_title,
    };
  }
}

/** A start-up advertisement; carried with the configuration, shown nowhere. */
export class Advertisement extends JsonRecord {
  ad_id: number | null;
  media_type: number | null;
  image_url: string | null;
  larger_image_url: string | null;
  video_url: string | null;
  jump_url: string | null;
  start_time: number | null;
  end_time: number | null;
  display_seconds: number | null;

  constructor(init: RecordInit<Advertisement> = {}) {
    super();
    this.ad_id = init.ad_id ?? null;
    this.media_type = init.media_type ?? null;
    this.image_url = init.image_url ?? null;
    this.larger_image_url = init.larger_image_url ?? null;
    this.video_url = init.video_url ?? null;
    this.jump_url = init.jump_url ?? null;
    this.start_time = init.start_time ?? null;
    this.end_time = init.end_time ?? null;
    this.display_seconds = init.display_seconds ?? null;
  }

  static fromJson(json: JsonMap): Advertisement {
    return new Advertisement({
      ad_id: readInt(json, 'ad_id'),
      media_type: readInt(json, 'media_type'),
      image_url: readString(json, 'image_url'),
      larger_image_url: readString(json, 'larger_image_url'),
      video_url: readString(json, 'video_url'),
      jump_url: readString(json, 'jump_url'),
      start_time: readInt(json, 'start_time'),
      end_time: readInt(json, 'end_time'),
      display_seconds: readInt(json, 'display_seconds'),
    });
  }

  toJson(): JsonMap {
    return {
      ad_id: this.ad_id,
      media_type: this.media_type,
      image_url: this.image_url,
      larger_image_url: this.larger_image_url,
      video_url: this.video_url,
      jump_url: this.jump_url,
      start_time: this.start_time,
      end_time: this.end_time,
      display_seconds: this.display_seconds,
    };
  }
}

/** The remote configuration: the business manager's number and the sign-in note. */
export class Config extends JsonRecord {
  customer_service_telephone: string | null;
  advertisements: (Advertisement | null)[] | null;
  sign_in_note_title: string | null;
  sign_in_note_content: string | null;

  constructor(init: RecordInit<Config> = {}) {
    super();
    this.customer_service_telephone = init.customer_service_telephone ?? null;
    this.advertisements = init.advertisements ?? null;
    this.sign_in_note_title = init.sign_in_note_title ?? null;
    this.sign_in_note_content = init.sign_in_note_content ?? null;
  }

  static fromJson(json: JsonMap): Config {
    return new Config({
      customer_service_telephone: readString(json, 'customer_service_telephone'),
      advertisements: readList(json, 'advertisements', Advertisement.fromJson),
      sign_in_note_title: readString(json, 'sign_in_note_title'),
      sign_in_note_content: readString(json, 'sign_in_note_content'),
    });
  }

  static newIns(json: unknown): Config {
    return Config.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      customer_service_telephone: this.customer_service_telephone,
      advertisements: this.advertisements,
      sign_in_note_title: this.sign_in_note_title,
      sign_in_note_content: this.sign_in_note_content,
    };
  }
}
