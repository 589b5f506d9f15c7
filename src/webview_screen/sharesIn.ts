import {
  incomingSharesSlot,
  type IncomingShare,
  type IncomingShares,
} from '../platform/incomingShares';
import {
  decideShareTarget,
  RECEIVED_FILES_TTL_MS,
  ReceivedFilesHold,
  type ShareTargetDecision,
  type ShareTargetSettings,
} from './shareTarget';

function service(): IncomingShares | undefined {
  return incomingSharesSlot.isRegistered ? incomingSharesSlot.get() : undefined;
}

/**
 * The screen's side of shares from other apps: where each opens, the files
 * it brought until their page takes them, and what the user is told when a
 * share can't open. The screen loads what it is given and reports its pages.
 */
export class SharesIn {
  private readonly hold = new ReceivedFilesHold((id) => service()?.forget(id));
  private readonly start: { share: IncomingShare; decision: ShareTargetDecision } | null;
  private unsubscribe: (() => void) | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private startHandled = false;

  /**
   * Reads the share that started the app, if any: set-up's first page may be
   * its. Shares that arrive later go through `gate` (the app lock holds them
   * while locked); `refusal()`, when set, refuses every share (the company's policy).
   */
  constructor(
    private readonly settings: ShareTargetSettings,
    private readonly load: (url: string) => void,
    private readonly gate: (arrival: () => void) => void = (arrival) => arrival(),
    private readonly refusal: () => string | null = () => null,
  ) {
    const share = service()?.startShare() ?? null;
    this.start = share ? { share, decision: this.decide(share) } : null;
  }

  private decide(share: IncomingShare): ShareTargetDecision {
    const refused = this.refusal();
    return refused === null
      ? decideShareTarget(share, this.settings)
      : { kind: 'refuse', message: refused };
  }

  /** The page the share that started the app opens, for set-up to load first. */
  get startPage(): string | null {
    return this.start?.decision.kind === 'open' ? this.start.decision.url : null;
  }

  /**
   * Mounted: the start share's files wait for their page (or the user hears
   * why nothing opened), and shares that arrive from now on are taken.
   * Set-up may run twice (StrictMode): only a mounted screen acts.
   */
  attach(): void {
    const shares = service();
    if (!shares) return;
    if (this.start && !this.startHandled) {
      this.startHandled = true;
      this.settle(shares, this.start.share, this.start.decision, false);
    }
    this.unsubscribe = shares.subscribe(() => this.gate(this.arrived));
    // One may have come while JavaScript was starting.
    this.gate(this.arrived);
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.expiry);
  }

  /** A main-frame page started: leaving the share's page ends the offer. */
  pageStarted(url: string): void {
    this.hold.pageStarted(url, Date.now());
  }

  /** The id of the share whose files the page at `pageUrl` may take now, once; null for none. */
  take(pageUrl: string): number | null {
    return this.hold.take(pageUrl, Date.now());
  }

  private arrived = (): void => {
    const shares = service();
    const share = shares?.takeShare();
    if (!shares || !share) return;
    this.settle(shares, share, this.decide(share), true);
  };

  private settle(
    shares: IncomingShares,
    share: IncomingShare,
    decision: ShareTargetDecision,
    load: boolean,
  ): void {
    if (decision.kind === 'refuse') {
      shares.refuse(share.id, decision.message);
      return;
    }
    if (decision.kind === 'ignore') {
      shares.forget(share.id);
      return;
    }
    if (share.fileCount > 0) {
      this.hold.offer(share.id, decision.pagePath, Date.now());
      clearTimeout(this.expiry);
      this.expiry = setTimeout(() => this.hold.expire(Date.now()), RECEIVED_FILES_TTL_MS);
    } else {
      this.hold.drop();
      shares.forget(share.id);
    }
    if (load) this.load(decision.url);
  }
}
