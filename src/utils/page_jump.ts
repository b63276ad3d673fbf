import { openPage, RouteMode } from '../framework/app/routes/navigators';
import { log } from '../core/log/log';
import { textForm } from '../core/log/text_form';

/** The argument of "/web". The web page writes a loaded page's title into `title` unless `fixedTitle`. */
export class WebPageParams {
  constructor(
    public url: string,
    public title: string,
    /** True: the title never changes and the page shows no close button. */
    public fixedTitle: boolean,
  ) {}
}

const APP_SCHEME = 'kpx-quorvin';
const ACTIVITY_TARGET = 'activity';
const DECIMAL_INTEGER = /^[+-]?\d+$/;

class LinkFormatError extends Error {
  override readonly name = 'LinkFormatError';
}

/** The "host" part as the links are written: after the first "//", before the first "?". */
function targetName(link: string): string {
  const slashes = link.indexOf('//');
  const start = slashes < 0 ? 1 : slashes + 2;
  const question = link.indexOf('?');
  const end = question < 0 ? link.length : question;
  if (end < start) throw new LinkFormatError(`no target name in ${link}`);
  return link.substring(start, end);
}

function parseDecimalInt(text: string): number {
  const value = DECIMAL_INTEGER.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new LinkFormatError(`activity_id ${text} is not an integer`);
  return value;
}

/**
 * Turns a link from a banner, an agreement row or the web page into an app page: the app's own
 * scheme opens a page by its target name, web links open the in-app web page, the rest is ignored.
 */
export class KPXPageJump {
  private static _instance: KPXPageJump | undefined;

  static get instance(): KPXPageJump {
    KPXPageJump._instance ??= new KPXPageJump();
    return KPXPageJump._instance;
  }

  pageJump(url: string | null | undefined): void {
    if (url === null || url === undefined || url === '') return;
    try {
      const uri = new URL(url);
      const target = targetName(url);
      const scheme = uri.protocol.slice(0, -1);
      if (scheme.startsWith(APP_SCHEME)) {
        if (target === ACTIVITY_TARGET) this.toJumpHomeActivityList(uri);
      } else if (scheme.startsWith('http')) {
        openPage('/web', { arguments: new WebPageParams(url, '', false), mode: RouteMode.NORMAL });
      }
    } catch (e) {
      log('KPXPageJump ignored a link it cannot read: ' + textForm(e));
    }
  }

  toJumpHomeActivityList(uri: URL): void {
    const activityId = uri.searchParams.get('activity_id');
    if (activityId === null) return;
    openPage('/goods/list', { arguments: parseDecimalInt(activityId), mode: RouteMode.NORMAL });
  }
}
