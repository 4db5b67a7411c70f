// A clock for cache ages: only Date.now moves, so sockets and timers stay real.
export class TestClock {
  private now = Date.UTC(2026, 0, 15, 8, 0, 0);
  private readonly spy = jest.spyOn(Date, 'now').mockImplementation(() => this.now);

  advance(ms: number): void {
    this.now += ms;
  }

  get time(): number {
    return this.now;
  }

  restore(): void {
    this.spy.mockRestore();
  }
}
