// In-memory stand-in for the secure token storage, counting what the code under test does.
export const fakeSecureStore = {
  value: null as string | null,
  reads: 0,
  failReads: false,
  /** While set, reads wait for it: a test can change the token while a read is in flight. */
  readGate: null as Promise<void> | null,
  /** While set, writes and removals wait for it (a slow keychain). */
  writeGate: null as Promise<void> | null,
  reset(value: string | null = null) {
    this.value = value;
    this.reads = 0;
    this.failReads = false;
    this.readGate = null;
    this.writeGate = null;
  },
};

export const secureToken = {
  async read(): Promise<string | null> {
    fakeSecureStore.reads += 1;
    const value = fakeSecureStore.value;
    if (fakeSecureStore.readGate) await fakeSecureStore.readGate;
    if (fakeSecureStore.failReads) throw new Error('keychain locked');
    return value;
  },
  async write(value: string): Promise<void> {
    if (fakeSecureStore.writeGate) await fakeSecureStore.writeGate;
    fakeSecureStore.value = value;
  },
  async remove(): Promise<void> {
    if (fakeSecureStore.writeGate) await fakeSecureStore.writeGate;
    fakeSecureStore.value = null;
  },
};
