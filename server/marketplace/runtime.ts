import { ServerClock } from './core/clock';
import { FaultPlan } from './core/faults';
import { RequestLog } from './core/request_log';
import { SessionStore } from './core/sessions';
import { SmsCodes } from './core/sms';
import { buildWorld } from './fixtures/build_world';
import { ImageUrls, type PhotoKind } from './images/image_urls';
import { photoAddress } from './core/photo_address';
import { PHOTO_FOLDER } from '../storage/storage_server';
import type { World } from './state/world';

export interface Secrets {
  appKey: string;
  appSecret: string;
  nonce: string;
}

// The server's whole mutable state and its settings, handed to every route. A reset replaces the
// world and forgets the sessions and codes, as a restarted server would.
export class Runtime {
  readonly clock: ServerClock;
  readonly sessions = new SessionStore();
  readonly sms = new SmsCodes();
  readonly faults = new FaultPlan();
  /** Tests only: provider notices taken but not yet applied (a provider's late call-back). */
  heldNotices: (() => void)[] | null = null;
  readonly requestLog: RequestLog | null;
  world!: World;
  images!: ImageUrls;
  publicUrl = '';
  private seed: number;

  constructor(
    readonly secrets: Secrets,
    clock: () => number,
    seed: number,
    readonly testControl: boolean,
    private readonly imageBaseUrl: string | undefined,
    readonly say: (line: string) => void,
    private readonly photoHosts: readonly string[],
    /** Checks the payment provider's notices; never leaves this server. */
    readonly payProviderKey: string,
    private readonly photoKind: PhotoKind = 'phone',
  ) {
    this.clock = new ServerClock(clock);
    this.seed = seed;
    this.requestLog = testControl ? new RequestLog() : null;
  }

  /** Called once the port is known, since the fixtures' photo addresses point at this server. */
  start(publicUrl: string): void {
    this.publicUrl = publicUrl;
    this.images = new ImageUrls(this.imageBaseUrl ?? `${publicUrl}/img`, this.photoKind);
    this.reset(this.seed);
  }

  /**
   * A goods photo or avatar address of ours, normalised: under the fixtures' pictures or the photo
   * storage's folder on its image host; null for anything else.
   */
  ownPhoto(url: string): string | null {
    return photoAddress(url, [`${this.images.base}/fixtures/`, ...this.photoHosts.map((host) => `${host}/${PHOTO_FOLDER}/`)]);
  }

  reset(seed = this.seed): void {
    this.seed = seed;
    this.sessions.clear();
    this.sms.clear();
    this.faults.clear();
    this.heldNotices = null;
    this.requestLog?.clear();
    this.clock.skewMs = 0;
    this.world = buildWorld(seed, this.clock.nowSec(), this.images);
  }
}
