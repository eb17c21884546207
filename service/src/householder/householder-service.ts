/*
 * Resolves the token of a manage link to a stored submission and answers with a page state; a
 * token that resolves to none gives 'invalid' and no write. Loading the page only reads. Applying
 * an action writes at most one change through the submissions store, then reads the row again, so
 * the answer shows what is stored. Both build an open page through the same mapping and take the
 * time from the injected clock.
 */
import type { Storage, StoredSubmission } from '../db/storage.ts';
import type { PublicEntry } from '../pages/public-entry.ts';
import { publicEntryOf, type SubmissionsService } from '../submissions/submissions-service.ts';
import { warsawEndOfDay } from './warsaw-time.ts';

const HOUR_MS = 60 * 60 * 1000;
export const MAX_OUT_OF_SWEETS_HOURS = 6;

/** What the householder can do on their page; each is one press of a confirm button. */
export type ManageAction =
  | { kind: 'out_of_sweets'; hours: number | 'today' }
  | { kind: 'sweets_back' }
  | { kind: 'notes'; notes: string }
  | { kind: 'type'; type: 'friendly' | 'unfriendly' }
  | { kind: 'remove' };

export interface ManagedEntry {
  entry: PublicEntry;
  friendly: boolean;
  published: boolean;
  /** Ms since 1970, only while it lies ahead. */
  outOfSweetsUntil: number | undefined;
}

/**
 * `done` is set only after a press, so a plain load can be told from the answer to a button.
 */
export type ManagePage =
  | { kind: 'invalid' }
  | { kind: 'open'; managed: ManagedEntry; done?: ManageAction['kind'] }
  | { kind: 'removed'; entry: PublicEntry };

/** The householder's own page behind the mailed link: nothing changes until a button is pressed. */
export class HouseholderService {
  constructor(
    private readonly deps: { storage: Storage; submissions: SubmissionsService; now: () => Date },
  ) {}

  async page(token: string): Promise<ManagePage> {
    const submission = await this.entryOf(token);
    return submission ? { kind: 'open', managed: this.managed(submission) } : { kind: 'invalid' };
  }

  async apply(token: string, action: ManageAction): Promise<ManagePage> {
    const submission = await this.entryOf(token);
    if (!submission) return { kind: 'invalid' };
    const store = this.deps.storage.submissions;
    const time = this.deps.now().getTime();
    switch (action.kind) {
      case 'remove':
        await store.remove(submission.id);
        // The row is gone by now, so the entry comes from the copy read before the removal, and
        // the re-read below is skipped.
        return { kind: 'removed', entry: publicEntryOf(submission) };
      case 'out_of_sweets': {
        // Only a house that hands out sweets can run out of them.
        if (submission.type === 'unfriendly') break;
        // At 18:00 Warsaw time, 2 hours adds 7,200,000 ms and gives 20:00, while 'today' gives
        // 23:59.
        const until = action.hours === 'today' ? warsawEndOfDay(time) : time + action.hours * HOUR_MS;
        // Past 23:59 "today" is over: the choice means nothing any more.
        if (until > time) await store.update(submission.id, { outOfSweetsUntil: until });
        break;
      }
      case 'sweets_back':
        await store.update(submission.id, { outOfSweetsUntil: null });
        break;
      case 'notes':
        await store.update(submission.id, { notes: action.notes === '' ? null : action.notes });
        break;
      case 'type':
        // Turning unfriendly clears the time in the same write, so turning friendly again does not
        // bring an old one back.
        await store.update(submission.id, {
          type: action.type,
          ...(action.type === 'unfriendly' ? { outOfSweetsUntil: null } : {}),
        });
        break;
    }
    // Reached even when the switch wrote nothing; `done` then still names the button pressed.
    const changed = await store.find(submission.id);
    if (!changed) return { kind: 'invalid' };
    return { kind: 'open', managed: this.managed(changed), done: action.kind };
  }

  private async entryOf(token: string): Promise<StoredSubmission | undefined> {
    const found = await this.deps.submissions.findLink(token, 'manage');
    return 'submission' in found ? found.submission : undefined;
  }

  /**
   * A time equal to now counts as passed; the stored value stays and is only left out here.
   */
  private managed(submission: StoredSubmission): ManagedEntry {
    const until = submission.outOfSweetsUntil;
    return {
      entry: publicEntryOf(submission),
      friendly: submission.type !== 'unfriendly',
      published: submission.published,
      outOfSweetsUntil: until !== null && until > this.deps.now().getTime() ? until : undefined,
    };
  }
}
