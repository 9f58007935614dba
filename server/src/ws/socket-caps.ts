/**
 * Caps on the sockets one player and one address may hold open on this instance: enough for a match, a
 * reconnect whose old socket has not been noticed gone yet and a second tab, never enough to crowd the relay.
 */
export class SocketCaps {
  private readonly byAccount = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly perPlayer: number,
    private readonly perAddress: number,
  ) {}

  /** Why one more socket for this owner is refused; null while it is within both caps. */
  refusal(account: string, address: string): string | null {
    if ((this.byAccount.get(account) ?? 0) >= this.perPlayer) {
      return `A player may have ${this.perPlayer} friend-match connections open at most`;
    }
    if ((this.byAddress.get(address) ?? 0) >= this.perAddress) {
      return `One address may have ${this.perAddress} friend-match connections open at most`;
    }
    return null;
  }

  add(account: string, address: string): void {
    bump(this.byAccount, account, 1);
    bump(this.byAddress, address, 1);
  }

  remove(account: string, address: string): void {
    bump(this.byAccount, account, -1);
    bump(this.byAddress, address, -1);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
