import {
  velmoraWebViewModule,
  type NativeIncomingShare,
  type VelmoraWebViewModuleFunctions,
} from '../../../modules/velmora-webview/src';
import { wellFormed } from '../incomingLinks';
import type { IncomingShare, IncomingShares } from '../incomingShares';

type Native = Pick<
  VelmoraWebViewModuleFunctions,
  'startShare' | 'takeShare' | 'forgetShare' | 'refuseShare' | 'addListener'
>;

/** Only what the contract promises reaches the screen, whatever the bridge brought. */
function shareFrom(value: NativeIncomingShare | null | undefined): IncomingShare | null {
  if (typeof value !== 'object' || value === null || typeof value.id !== 'number') return null;
  const text = (field: unknown) => (typeof field === 'string' ? wellFormed(field) : '');
  const count = (field: unknown) => (typeof field === 'number' && field > 0 ? field : 0);
  return {
    id: value.id,
    title: text(value.title),
    text: text(value.text),
    fileCount: count(value.fileCount),
    droppedFiles: count(value.droppedFiles),
  };
}

/**
 * Shares from other apps, as the web view module's ShareIntake reads their
 * intents. The module is looked up at each call, so that a build without it
 * fails those calls (no share comes in), not start-up.
 */
export class NativeIncomingShares implements IncomingShares {
  constructor(private readonly given?: Native) {}

  private get native(): Native {
    return this.given ?? velmoraWebViewModule();
  }

  startShare(): IncomingShare | null {
    try {
      return shareFrom(this.native.startShare());
    } catch {
      return null;
    }
  }

  takeShare(): IncomingShare | null {
    try {
      return shareFrom(this.native.takeShare());
    } catch {
      return null;
    }
  }

  subscribe(listener: () => void): () => void {
    try {
      const subscription = this.native.addListener('onShareReceived', listener);
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  }

  refuse(shareId: number, message: string): void {
    try {
      this.native.refuseShare(shareId, message).catch(() => {});
    } catch {
      // Nobody to tell; the files expire natively.
    }
  }

  forget(shareId: number): void {
    try {
      this.native.forgetShare(shareId);
    } catch {
      // The files expire natively anyway.
    }
  }
}
