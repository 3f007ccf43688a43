/**
 * The router's refresh signal: it notifies only when the sign-in state flips between nobody and
 * somebody, so a new value that keeps the state (the same account again) re-checks nothing.
 */
export class RouterRefreshStream {
  private readonly listeners = new Set<() => void>();

  constructor(private _isLoggedIn: boolean) {}

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  update(isLoggedIn: boolean): void {
    if (isLoggedIn === this._isLoggedIn) return;
    this._isLoggedIn = isLoggedIn;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
