/*
 * Plays each scripted sequence on a LatestSubject and on a ReplaySubject of one value, then
 * requires the two logs to match entry by entry. The replay subject supplies the expected result,
 * so the scripts log what happens and assert nothing themselves. A separate test covers
 * firstValueFrom, both on the subject and on its asObservable view.
 */
import { filter, firstValueFrom, map, ReplaySubject, take, type Subscription } from 'rxjs';
import { LatestSubject } from './latest_subject';

type Stream = Pick<ReplaySubject<number>, 'next' | 'complete' | 'error' | 'subscribe' | 'pipe' | 'observed'>;

/** A script of steps on a stream, with what its listeners saw; played on both kinds of subject. */
type Script = (s: Stream, log: string[]) => void;

const listen = (s: Stream, log: string[], name: string) =>
  s.subscribe({
    next: (v) => log.push(`${name} ${v}`),
    error: (e) => log.push(`${name} error ${String(e)}`),
    complete: () => log.push(`${name} done`),
  });

const scripts: Record<string, Script> = {
  'nothing replayed before the first value': (s, log) => {
    listen(s, log, 'a');
    s.next(1);
    s.next(2);
  },
  'a late listener gets the latest value first': (s, log) => {
    s.next(1);
    s.next(2);
    listen(s, log, 'a');
    s.next(3);
  },
  'after the end, the latest value and the end': (s, log) => {
    s.next(1);
    s.complete();
    // Dropped, because the stream has already ended: the late listener logs 1 and then done.
    s.next(2);
    listen(s, log, 'a');
  },
  'after an error, the latest value and the error': (s, log) => {
    s.next(1);
    s.error('broken');
    listen(s, log, 'a');
  },
  'a listener that leaves in its handler gets no more': (s, log) => {
    const subs: Subscription[] = [];
    // No value exists yet, so subscribe returns before the handler first runs and subs[0] is set
    // by then.
    subs.push(s.subscribe({ next: (v) => (log.push(`a ${v}`), subs[0]?.unsubscribe()) }));
    listen(s, log, 'b');
    s.next(1);
    s.next(2);
    log.push(`observed ${s.observed}`);
  },
  'a value sent from a handler reaches every listener': (s, log) => {
    // The inner next(2) runs to its end inside the delivery of 1, so the log reads a 1, a 2, b 2,
    // b 1.
    s.subscribe({ next: (v) => (log.push(`a ${v}`), v === 1 && s.next(2)) });
    listen(s, log, 'b');
    s.next(1);
  },
  'a listener added in a handler starts from that value': (s, log) => {
    // Here b joins while 1 is being delivered. It gets 1 once, by replay, because the running loop
    // still walks the list from before b joined.
    s.subscribe({ next: (v) => (log.push(`a ${v}`), v === 1 && listen(s, log, 'b')) });
    s.next(1);
    s.next(2);
  },
  'operators and take(1) on a replayed value': (s, log) => {
    s.next(4);
    // The replayed 4 passes the filter and take(1) completes while subscribe is still running, so
    // the listener must be gone before 6 is sent: a 40, a done, observed false.
    s.pipe(
      filter((v) => v % 2 === 0),
      map((v) => v * 10),
      take(1),
    ).subscribe({ next: (v) => log.push(`a ${v}`), complete: () => log.push('a done') });
    s.next(6);
    log.push(`observed ${s.observed}`);
  },
};

describe('LatestSubject', () => {
  it.each(Object.entries(scripts))('%s, as a one-value replay subject', (_, script) => {
    const ours: string[] = [];
    const replay: string[] = [];
    script(new LatestSubject<number>(), ours);
    script(new ReplaySubject<number>(1), replay);
    expect(ours).toEqual(replay);
    // Two empty logs would also be equal, so a script that records nothing must fail.
    expect(ours.length).toBeGreaterThan(0);
  });

  it('works with the promise helpers', async () => {
    const s = new LatestSubject<string>();
    s.next('x');
    await expect(firstValueFrom(s)).resolves.toBe('x');
    await expect(firstValueFrom(s.asObservable())).resolves.toBe('x');
  });
});
