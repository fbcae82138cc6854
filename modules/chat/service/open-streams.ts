import type { Services } from '../../../server/src/services.ts';
import { Sessions, type Session } from '../../../server/src/auth/sessions.ts';
import { ActionError } from '../../../server/src/errors.ts';

/**
 * The live streams one service process holds, each with the session it was opened with:
 * - at most `streamsPerMember` for one member (a new one ends the oldest: a phone that lost its network
 *   without closing leaves one behind) and at most `streamsPerAddress` for one network address (past it
 *   a new one is refused: ending another's would let one caller shut everyone's);
 * - a stream ends when its session does (sign-out, expiry, a new password, suspension, another company
 *   chosen): at once when this process made the change, else at the next look, every session cache
 *   lifetime, so never later than a request would be refused.
 */
export interface OpenStream {
  session: Session;
  address: string;
  end: () => void;
}

export class OpenStreams {
  private readonly streams = new Set<OpenStream>();
  /** Each member's streams, oldest first, and the number of streams of each address. */
  private readonly ofMember = new Map<number, OpenStream[]>();
  private readonly ofAddress = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private looking: Promise<void> | undefined;
  private lookAgain = false;

  constructor(
    private readonly sessions: Sessions,
    private readonly limits: { streamsPerMember: number; streamsPerAddress: number },
  ) {
    sessions.onChange(() => void this.look());
  }

  /** Refuses a stream past its address's limit; call before the answer starts. */
  admit(address: string): void {
    if ((this.ofAddress.get(address) ?? 0) >= this.limits.streamsPerAddress) throw new ActionError('TOO_MANY_STREAMS');
  }

  /** Keeps a stream that has started; the member's oldest ones end past the member's limit. Answers its removal. */
  add(stream: OpenStream): () => void {
    const memberId = stream.session.memberId;
    const own = this.ofMember.get(memberId) ?? [];
    for (const oldest of own.slice(0, Math.max(0, own.length + 1 - this.limits.streamsPerMember))) oldest.end();
    this.streams.add(stream);
    this.ofMember.set(memberId, [...(this.ofMember.get(memberId) ?? []), stream]);
    this.ofAddress.set(stream.address, (this.ofAddress.get(stream.address) ?? 0) + 1);
    this.timer ??= setInterval(() => void this.look(), Sessions.CACHE_MS).unref();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.streams.delete(stream);
      const left = (this.ofMember.get(memberId) ?? []).filter((s) => s !== stream);
      if (left.length > 0) this.ofMember.set(memberId, left);
      else this.ofMember.delete(memberId);
      const fromAddress = this.ofAddress.get(stream.address)! - 1;
      if (fromAddress > 0) this.ofAddress.set(stream.address, fromAddress);
      else this.ofAddress.delete(stream.address);
      if (this.streams.size === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  /** Ends the streams whose session no longer stands; one look at a time, and one more if asked meanwhile. */
  private look(): Promise<void> {
    if (this.looking) {
      this.lookAgain = true;
      return this.looking;
    }
    this.looking = (async () => {
      do {
        this.lookAgain = false;
        const open = [...this.streams];
        if (open.length === 0) break;
        try {
          const standing = await this.sessions.stillStanding(open.map((s) => s.session));
          for (const stream of open) if (!standing.has(stream.session.tokenHash)) stream.end();
        } catch {
          // The database cannot be reached just now: the next look tries again.
        }
      } while (this.lookAgain);
    })().finally(() => {
      this.looking = undefined;
    });
    return this.looking;
  }
}

const perService = new WeakMap<Services, OpenStreams>();

/** The open streams of a service instance. */
export function openStreams(services: Services): OpenStreams {
  let streams = perService.get(services);
  if (!streams) perService.set(services, (streams = new OpenStreams(services.sessions, services.settings)));
  return streams;
}
