/** PageDownloads.ANNOUNCEMENT_WAIT_MS. */
export const ANNOUNCEMENT_WAIT_MS = 300;

/**
 * The data: anchors the main frame's page script announced, as PageDownloads
 * keeps them (for the fake native view and the Chromium stand-in alike):
 * names by DataUrlKey, the newest four (rememberName), and the listener's
 * report of one not announced yet held until its announcement or the limit
 * (withAnnouncement).
 */
export class DataUrlAnnouncements {
  private readonly names = new Map<string, string>();
  private readonly waiting: {
    key: string;
    timer: ReturnType<typeof setTimeout>;
    release: () => void;
  }[] = [];

  /** A `{type: 'name', key, name}` message from the main frame. */
  remember(key: string, name: string): void {
    if (!key) return;
    this.names.delete(key);
    this.names.set(key, name);
    while (this.names.size > 4) this.names.delete(this.names.keys().next().value!);
    for (const entry of this.waiting.filter((w) => w.key === key)) entry.release();
  }

  announced(url: string): boolean {
    return /^data:/i.test(url) && this.names.has(dataKey(url));
  }

  /** saveDataUrl: the anchor's name, taken once ("" for a nameless one). */
  takeName(url: string): string | undefined {
    const key = dataKey(url);
    const name = this.names.get(key);
    this.names.delete(key);
    return name;
  }

  withAnnouncement(url: string, report: (announced: boolean) => void): void {
    if (!/^data:/i.test(url) || this.announced(url)) return report(this.announced(url));
    const entry = {
      key: dataKey(url),
      timer: setTimeout(() => entry.release(), ANNOUNCEMENT_WAIT_MS),
      release: () => {
        clearTimeout(entry.timer);
        if (!this.waiting.includes(entry)) return;
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        report(this.announced(url));
      },
    };
    this.waiting.push(entry);
  }

  /** destroy: what still waits is never reported. */
  clear(): void {
    for (const entry of this.waiting.splice(0)) clearTimeout(entry.timer);
  }
}

/** DataUrlKey.of (and the page script's dataKey): length and Java hashCode of the ends. */
export function dataKey(url: string): string {
  const sample = url.length <= 2048 ? url : url.slice(0, 1024) + url.slice(-1024);
  let hash = 0;
  for (let i = 0; i < sample.length; i++) hash = (Math.imul(31, hash) + sample.charCodeAt(i)) | 0;
  return `${url.length}:${hash}`;
}
