/**
 * The lesson player's state: the lesson found in its path, the current card and its answer, the
 * score, and the completion report. Shuffles draw from an injectable random source; nothing lands
 * once `stop` has run.
 */
import type { Api } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../core/providers';
import { toast } from '../../core/ui/widgets/toasts';
import { acaOp, findLesson, textOf } from './academy_logic';
import { chipOrder, isHit, isSorted, shuffled, totalScored } from './player_logic';
import type { Random } from './player_logic';

/** Where the completion report stands. */
type ReportStatus = 'idle' | 'busy' | 'failed' | 'done';

export interface PlayerState {
  /** The path reply's lessons. */
  readonly lessons: readonly JsonMap[];
  readonly lesson: JsonMap | null;
  /** The path loaded but holds no lesson of that id. */
  readonly isMissing: boolean;
  readonly err: ApiError | null;
  /** The deck, choice options shuffled once per load. */
  readonly cards: readonly JsonMap[];
  readonly index: number;
  readonly score: number;
  readonly firstTry: boolean;
  readonly answered: boolean;
  readonly finished: boolean;
  readonly fbText: string | null;
  readonly fbOk: boolean;
  /** Choice card: the options tried and found wrong. */
  readonly wrong: readonly number[];
  /** Order card: item positions in the order their chips show. */
  readonly shuffled: readonly number[];
  /** Order card: item positions in the order they were tapped. */
  readonly picks: readonly number[];
  readonly doneReply: JsonMap | null;
  readonly report: ReportStatus;
  /** Hotspot card: the first wrong tap, in picture pixels. */
  readonly missAt: { readonly x: number; readonly y: number } | null;
}

export interface PlayerDeps {
  readonly api: Pick<Api, 'get' | 'post'>;
  readonly driver: boolean;
  readonly pathId: string;
  readonly lessonId: string;
  readonly random?: Random;
}

const FRESH_CARD = {
  firstTry: true,
  answered: false,
  fbText: null,
  fbOk: false,
  wrong: [],
  shuffled: [],
  picks: [],
  missAt: null,
} as const;

const INITIAL: PlayerState = {
  lessons: [],
  lesson: null,
  isMissing: false,
  err: null,
  cards: [],
  index: 0,
  score: 0,
  finished: false,
  doneReply: null,
  report: 'idle',
  ...FRESH_CARD,
};

const why = (m: JsonMap): string => textOf(m.why);
const itemsOf = (card: JsonMap): string[] =>
  (Array.isArray(card.items) ? (card.items as unknown[]) : []).map(textOf);

export class PlayerController extends Notifier<PlayerState> {
  private life = Lifetime.over;
  private readonly random: Random;

  constructor(private readonly deps: PlayerDeps) {
    super(INITIAL);
    this.random = deps.random ?? Math.random;
  }

  /** Loads the lesson with the view's lifetime. */
  start(life: Lifetime): Promise<void> {
    this.life = life;
    return this.load();
  }

  stop(): void {
    this.life.end();
  }

  /** The current card, or null past the deck. */
  get card(): JsonMap | null {
    return this.state.cards[this.state.index] ?? null;
  }

  /** The lesson is the simulator's. */
  get isSim(): boolean {
    return Array.isArray(this.state.lesson?.steps);
  }

  get total(): number {
    return totalScored(this.state.cards);
  }

  async load(): Promise<void> {
    const { api, driver, pathId, lessonId } = this.deps;
    try {
      const reply = await api.get(acaOp(driver, 'path'), { id: pathId });
      if (this.life.isOver) return;
      const lessons = asMaps(reply.lessons);
      const lesson = findLesson(lessons, lessonId);
      const cards = lesson && !Array.isArray(lesson.steps) ? this.deck(lesson) : [];
      this.emit({ ...INITIAL, lessons, lesson, isMissing: lesson === null, cards });
      this.prep();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.life.isOver) this.emit({ ...this.state, err: e });
    }
  }

  /** Option `k` of a choice card. */
  pick(k: number): void {
    const s = this.state;
    const card = this.card;
    if (!card || s.answered || s.wrong.includes(k)) return;
    const option = asMaps(card.options)[k];
    if (!option) return;
    if (option.ok === true) {
      const fb = why(option) || why(card);
      this.emit({
        ...s,
        score: s.score + (s.firstTry ? 1 : 0),
        fbText: fb,
        fbOk: true,
        answered: true,
      });
      return;
    }
    const fb = `${why(option)}\n${t('aca.other')}`.trim();
    this.emit({ ...s, firstTry: false, wrong: [...s.wrong, k], fbText: fb, fbOk: false });
  }

  /** A chip of an order card. */
  tapItem(i: number): void {
    const s = this.state;
    if (s.picks.includes(i) || s.fbText !== null) return;
    this.emit({ ...s, picks: [...s.picks, i] });
  }

  resetOrder(): void {
    this.emit({ ...this.state, picks: [] });
  }

  /** Checks an order card once: right when the items were tapped in their stored order. */
  checkOrder(): void {
    const s = this.state;
    const card = this.card;
    const items = card ? itemsOf(card) : [];
    if (!card || s.answered || items.length === 0 || s.picks.length !== items.length) return;
    const isRight = isSorted(s.picks);
    const fb = isRight
      ? why(card)
      : [t('aca.order_is'), ...items.map((item, i) => `${i + 1}. ${item}`)].join('\n');
    this.emit({
      ...s,
      score: s.score + (isRight && s.firstTry ? 1 : 0),
      fbText: fb,
      fbOk: isRight,
      answered: true,
    });
  }

  /** A tap on a hotspot picture at (ix, iy) in picture pixels. */
  tapShot(ix: number, iy: number): void {
    const s = this.state;
    const card = this.card;
    if (!card || s.answered) return;
    if (isHit(card, ix, iy)) {
      const score = s.score + (s.firstTry ? 1 : 0);
      this.emit({ ...s, score, fbText: why(card), fbOk: true, answered: true });
      return;
    }
    if (s.firstTry) {
      this.emit({
        ...s,
        firstTry: false,
        missAt: { x: ix, y: iy },
        fbText: t('aca.try_again'),
        fbOk: false,
      });
      return;
    }
    this.emit({ ...s, fbText: why(card), fbOk: false, answered: true });
  }

  /** Shows a hotspot's target without a point. */
  reveal(): void {
    const card = this.card;
    if (card?.t !== 'hotspot' || this.state.answered) return;
    this.emit({ ...this.state, firstTry: false, fbText: why(card), fbOk: false, answered: true });
  }

  /** Whether the current card lets the lesson move on: read, practised or settled. */
  get canMoveOn(): boolean {
    const t = this.card?.t;
    return t === 'info' || t === 'practice' || this.state.answered;
  }

  /** The next card, or the end of the lesson and its report. */
  next(): Promise<void> {
    const s = this.state;
    if (s.finished || !this.canMoveOn) return Promise.resolve();
    if (s.index < s.cards.length - 1) {
      this.emit({ ...s, index: s.index + 1 });
      this.prep();
      return Promise.resolve();
    }
    this.emit({ ...s, finished: true });
    return this.report();
  }

  /** Sends the completion report again after it failed. */
  retryReport(): Promise<void> {
    if (this.state.report !== 'failed') return Promise.resolve();
    return this.report();
  }

  /** The simulator finished its lesson and reported it itself (null: its report failed). */
  simDone(reply: JsonMap | null): void {
    if (this.life.isOver) return;
    this.emit({
      ...this.state,
      finished: true,
      doneReply: reply,
      report: reply ? 'done' : 'failed',
    });
  }

  private async report(): Promise<void> {
    const { api, driver, lessonId } = this.deps;
    this.emit({ ...this.state, report: 'busy' });
    try {
      const reply = await api.post(acaOp(driver, 'done'), {
        lesson: lessonId,
        score: this.state.score,
        total: this.total,
      });
      if (!this.life.isOver) this.emit({ ...this.state, doneReply: reply, report: 'done' });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.life.isOver) return;
      this.emit({ ...this.state, report: 'failed' });
      toast(e.message, 'err');
    }
  }

  /** The deck of a card lesson, each choice card's options shuffled unless it keeps their order. */
  private deck(lesson: JsonMap): JsonMap[] {
    return asMaps(lesson.cards).map((card) =>
      card.t === 'choice' && card.keep_order !== true
        ? { ...card, options: shuffled(asMaps(card.options), this.random) }
        : card,
    );
  }

  /** Clears the answer for the current card and deals an order card's chips. */
  private prep(): void {
    const card = this.card;
    const order = card?.t === 'order' ? chipOrder(itemsOf(card).length, this.random) : [];
    this.emit({ ...this.state, ...FRESH_CARD, shuffled: order });
  }
}

/** The `path` map of a completion reply. */
export const donePath = (s: PlayerState): JsonMap => asMap(s.doneReply?.path);
