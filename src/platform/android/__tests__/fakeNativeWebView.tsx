import { act } from '@testing-library/react-native';
import { Component } from 'react';
import { View } from 'react-native';

import type {
  FileChooserRequestEvent,
  VelmoraWebViewHandle,
  VelmoraWebViewProps,
} from '../../../../modules/velmora-webview/src/VelmoraWebViewNative';

export type NativeCall = [keyof VelmoraWebViewHandle, ...unknown[]];

export interface ChooserAnswer {
  id: number;
  uris: string[] | null;
  by: 'JavaScript' | 'destroyed view';
}

type EventName = keyof Omit<VelmoraWebViewProps, 'style'>;
type EventPayload<E extends EventName> = Parameters<
  NonNullable<VelmoraWebViewProps[E]>
>[0]['nativeEvent'];

/** What the fake native views were asked, across mounts. */
export const native = {
  views: [] as FakeVelmoraWebViewNative[],
  renders: 0,
  canGoBackAnswer: false,
  /** Each answer a chooser request got, as the real view would pass it to the WebView. */
  chooserAnswers: [] as ChooserAnswer[],
  nextChooserId: 1,

  reset() {
    this.views = [];
    this.renders = 0;
    this.canGoBackAnswer = false;
    this.chooserAnswers = [];
    this.nextChooserId = 1;
  },

  get current(): FakeVelmoraWebViewNative {
    const view = this.views.at(-1);
    if (!view?.mounted) throw new Error('no native view is mounted');
    return view;
  },
};

/**
 * Stands in for the native view: records each ref call, lets a test play the
 * WebView's reports, and keeps the native side's file-chooser promise —
 * each pending id is answered once, by JavaScript or when the view goes.
 */
export class FakeVelmoraWebViewNative
  extends Component<VelmoraWebViewProps>
  implements VelmoraWebViewHandle
{
  readonly calls: NativeCall[] = [];
  mounted = false;
  private readonly pendingChoosers = new Set<number>();

  componentDidMount() {
    this.mounted = true;
    native.views.push(this);
  }

  componentWillUnmount() {
    this.mounted = false;
    for (const id of this.pendingChoosers) {
      native.chooserAnswers.push({ id, uris: null, by: 'destroyed view' });
    }
    this.pendingChoosers.clear();
  }

  render() {
    native.renders += 1;
    return <View testID="native-web-view" style={this.props.style} />;
  }

  /** Plays one report of the WebView. */
  report<E extends EventName>(event: E, payload: EventPayload<E>): Promise<void> {
    return act(() => {
      const handler = this.props[event] as
        ((e: { nativeEvent: EventPayload<E> }) => void) | undefined;
      handler?.({ nativeEvent: payload });
    });
  }

  /** Plays a page's file-chooser request; returns its id. */
  async reportFileChooser(request: Omit<FileChooserRequestEvent, 'id'>): Promise<number> {
    const id = native.nextChooserId++;
    this.pendingChoosers.add(id);
    await this.report('onFileChooserRequest', { id, ...request });
    return id;
  }

  private record(...call: NativeCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  setJavaScriptEnabled(enabled: boolean) {
    return this.record('setJavaScriptEnabled', enabled);
  }
  setBackgroundColor(argb: number) {
    return this.record('setBackgroundColor', argb);
  }
  loadUrl(url: string, headers: Record<string, string>) {
    return this.record('loadUrl', url, headers);
  }
  reload() {
    return this.record('reload');
  }
  canGoBack() {
    this.calls.push(['canGoBack']);
    return Promise.resolve(native.canGoBackAnswer);
  }
  goBack() {
    return this.record('goBack');
  }
  download(url: string, userAgent: string, contentDisposition: string, mimeType: string) {
    return this.record('download', url, userAgent, contentDisposition, mimeType);
  }
  setFileChooserEnabled(enabled: boolean) {
    return this.record('setFileChooserEnabled', enabled);
  }
  answerFileChooser(id: number, uris: string[] | null) {
    if (this.pendingChoosers.delete(id)) {
      native.chooserAnswers.push({ id, uris, by: 'JavaScript' });
    }
    return this.record('answerFileChooser', id, uris);
  }
}
