import { NativeIncomingShares } from '../nativeIncomingShares';

function over(native: Partial<ConstructorParameters<typeof NativeIncomingShares>[0]>) {
  const remove = jest.fn();
  const full = {
    startShare: () => null,
    takeShare: () => null,
    forgetShare: jest.fn(),
    refuseShare: jest.fn(() => Promise.resolve()),
    addListener: jest.fn(() => ({ remove })),
    ...native,
  };
  return { shares: new NativeIncomingShares(full), full, remove };
}

describe('NativeIncomingShares', () => {
  it('hands the screen only well-formed shares, whatever the bridge brought', () => {
    const odd = { id: 4, title: 9, text: 'hi', fileCount: -3, droppedFiles: 'x' };
    const { shares } = over({ startShare: () => odd as never, takeShare: () => ({}) as never });
    expect(shares.startShare()).toEqual({
      id: 4,
      title: '',
      text: 'hi',
      fileCount: 0,
      droppedFiles: 0,
    });
    expect(shares.takeShare()).toBeNull();
  });

  it('never throws: a failing module answers no share, and a refusal that fails is dropped', async () => {
    const boom = () => {
      throw new Error('no module');
    };
    const { shares } = over({
      startShare: boom,
      takeShare: boom,
      forgetShare: boom,
      refuseShare: () => Promise.reject(new Error('gone')),
    });
    expect(shares.startShare()).toBeNull();
    expect(shares.takeShare()).toBeNull();
    expect(() => shares.forget(1)).not.toThrow();
    expect(() => shares.refuse(1, 'No')).not.toThrow();
    await Promise.resolve();
  });

  it('subscribes to the module event and ends the subscription', () => {
    const { shares, full, remove } = over({});
    const listener = jest.fn();
    shares.subscribe(listener)();
    expect(full.addListener).toHaveBeenCalledWith('onShareReceived', listener);
    expect(remove).toHaveBeenCalled();
  });
});
