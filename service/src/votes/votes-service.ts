import { createHmac } from 'node:crypto';
import type { Storage, VoteOutcome, VoteType } from '../db/storage.ts';
import { clientKey } from '../http/client-key.ts';

export type VoteResult =
  | { kind: 'counted'; outcome: VoteOutcome; message: string; likes: number; unlikes: number }
  | { kind: 'unknown' }
  | { kind: 'event' };

const MESSAGES: Record<VoteOutcome, Record<VoteType, string>> = {
  new: {
    like: 'Dziękujemy za ocenę! Głos „Słodycze!” został zapisany. 🍬',
    unlike: 'Dziękujemy za ocenę! Głos „Pusto” został zapisany.',
  },
  switched: {
    like: 'Zmieniono Twoją ocenę na „Słodycze!”. 🍬',
    unlike: 'Zmieniono Twoją ocenę na „Pusto”.',
  },
  same: {
    like: 'Twój głos „Słodycze!” był już zapisany.',
    unlike: 'Twój głos „Pusto” był już zapisany.',
  },
};

/**
 * One vote per record and client counts (an IPv4 address or an IPv6 /64); the last one wins and a
 * repeat changes nothing. The address itself is never stored, only a keyed hash of its key.
 */
export class VotesService {
  constructor(
    private readonly storage: Storage,
    private readonly secret: string,
    private readonly now: () => Date,
  ) {}

  async vote(addressId: number, type: VoteType, clientAddress: string): Promise<VoteResult> {
    const voter = this.voterKey(clientKey(clientAddress));
    // Votes were once keyed on the whole address: such a vote still belongs to its voter.
    const former = this.voterKey(clientAddress);
    const answer = await this.storage.castVote(
      addressId,
      voter,
      type,
      this.now().getTime(),
      former === voter ? undefined : former,
    );
    if (answer === 'unknown' || answer === 'event') return { kind: answer };
    const { outcome, likes, unlikes } = answer;
    return { kind: 'counted', outcome, message: MESSAGES[outcome][type], likes, unlikes };
  }

  private voterKey(clientAddress: string): string {
    // The same address and secret give the same key, so a repeat can be recognised; changing the
    // secret or the prefix would make earlier voters look new.
    return createHmac('sha256', this.secret).update(`voter:${clientAddress}`).digest('base64url');
  }
}
