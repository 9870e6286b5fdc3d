/**
 * The engine of a simulator lesson: a working copy of the lesson's scenes, the current step, and
 * the checks of what the learner does against it. Invariants:
 * - the scenes are a deep copy of what the server sent; scripts and inputs change the copy only,
 *   so a replay starts again from the same content;
 * - a step is left only by `_advance` (right action, Next, do-it-for-me); a replay runs the
 *   earlier steps' operations again, never the learner's inputs;
 * - every completion posts its report and calls `onDone` once; nothing lands after `stop`.
 * Written down in docs/simulator.md.
 */
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Lifetime, Notifier } from '../../../core/providers';
import { applyOps, copyScenes, findNode, isVisible, textOf } from './sim_logic';
import type { Scenes } from './sim_logic';
import type { PostFn } from '../../../core/api/api';
import { acaOp } from '../academy_logic';

/** How long a toast of the mock stays. */
export const SIM_TOAST_MS = 2400;

/** Typed by the do-it-for-me button when the step names no text. */
const DEFAULT_TYPED = 'Listo';

export interface SimDeps {
  /** Posts the completion report; rejects with `ApiError` on failure. */
  readonly post: PostFn;
  readonly driver: boolean;
  /** Shows a failed report. */
  readonly toastError: (text: string) => void;
  /** The text of the wrong-choice toast, naming the option to choose. */
  readonly chooseText: (v: string) => string;
}

/** Changes on every redraw; the view listens to it. */
export interface SimDraw {
  readonly n: number;
}

export type SimAction = 'click' | 'type' | 'select';

const actionOf = (step: JsonMap): SimAction =>
  step.action === 'type' || step.action === 'select' ? step.action : 'click';

const targetOf = (step: JsonMap): string | null =>
  typeof step.target === 'string' ? step.target : null;

export class SimLessonState extends Notifier<SimDraw> {
  /** The working copy of the scenes. */
  _s: Scenes = {};
  _scene = 'main';
  _index = 0;
  _done = false;
  _result: JsonMap | null = null;
  _toast: string | null = null;
  /** Wrong taps since the view was made; a replay keeps them. */
  _misses = 0;
  /** Texts of the mock's inputs by input id, from their first draw until a reset. */
  readonly _ctl = new Map<string, string>();

  private life = Lifetime.over;
  private onDone: (reply: JsonMap | null) => void = () => undefined;

  constructor(
    readonly lesson: JsonMap,
    private readonly deps: SimDeps,
  ) {
    super({ n: 0 });
  }

  get _steps(): JsonMap[] {
    return asMaps(this.lesson.steps);
  }

  /** The current step ({} once completed). */
  get _st(): JsonMap {
    return this._steps[this._index] ?? {};
  }

  get _phone(): boolean {
    return this.lesson.frame === 'phone';
  }

  /** The current step's target, or null. */
  get target(): string | null {
    return this._done ? null : targetOf(this._st);
  }

  /** The current step's action. */
  get action(): SimAction {
    return actionOf(this._st);
  }

  /** Who hears of each completion, with the current reply (null when none arrived). */
  setOnDone(onDone: (reply: JsonMap | null) => void): void {
    this.onDone = onDone;
  }

  /** Opens the lesson at its first step with fresh scenes. */
  start(life: Lifetime): void {
    if (!this.life.isOver) return;
    this.life = life;
    this._done = false;
    this._result = null;
    this._toast = null;
    this._reset();
    this._enter(0);
    this.redraw();
  }

  /** The view has gone: inputs are released and nothing pending lands. */
  stop(): void {
    this.life.end();
    this._ctl.clear();
  }

  _find(id: string): JsonMap | null {
    return findNode(this._s, id);
  }

  _visible(target: string | null): boolean {
    return isVisible(this._s, this._scene, target);
  }

  /** The text of input `id`, made from `initial` on its first draw and kept after. */
  field(id: string, initial: unknown): string {
    let text = this._ctl.get(id);
    if (text === undefined) {
      text = textOf(initial);
      this._ctl.set(id, text);
    }
    return text;
  }

  /** The learner edited input `id`. */
  edit(id: string, text: string): void {
    this._ctl.set(id, text);
    this.redraw();
  }

  _tap(id: string): void {
    if (this._done) return;
    const step = this._st;
    const target = targetOf(step);
    if (target === id && actionOf(step) === 'click') {
      this._advance();
      return;
    }
    if (target === null) return;
    this._misses += 1;
    this.redraw();
  }

  _typed(id: string, text: string): void {
    if (this._done) return;
    const step = this._st;
    if (targetOf(step) !== id || actionOf(step) !== 'type' || text.trim() === '') return;
    const el = this._find(id);
    if (el) el.value = text;
    this._advance();
  }

  _selected(id: string, value: string): void {
    const el = this._find(id);
    if (el) el.value = value;
    const step = this._st;
    if (!this._done && targetOf(step) === id && actionOf(step) === 'select') {
      const want = step.value ?? null;
      if (want !== null && textOf(want) !== value) {
        this._showToast(this.deps.chooseText(textOf(want)));
        this.redraw();
        return;
      }
      this._advance();
      return;
    }
    this.redraw();
  }

  /** Completes the current step: its `do` operations, then the next step. */
  _advance(): void {
    this._apply(this._st.do);
    this._enter(this._index + 1);
    this.redraw();
  }

  /** Performs the current step for the learner. */
  _doForMe(): void {
    const step = this._st;
    const target = textOf(step.target);
    switch (actionOf(step)) {
      case 'type': {
        const value = step.value ?? null;
        if (this._ctl.has(target)) this._ctl.set(target, textOf(value));
        this._typed(target, value === null ? DEFAULT_TYPED : textOf(value));
        return;
      }
      case 'select':
        this._selected(target, textOf(step.value));
        return;
      default:
        this._advance();
    }
  }

  /** Starts again and runs the first `n` steps' operations silently, then enters step `n`. */
  _replay(n: number): void {
    this._reset();
    this._done = false;
    this._result = null;
    const steps = this._steps;
    for (let i = 0; i < n && i < steps.length; i++) {
      this.showScene(steps[i].scene);
      this._apply(steps[i].before);
      this._apply(steps[i].do);
    }
    this._enter(Math.max(0, n));
    this.redraw();
  }

  _reset(): void {
    this._s = copyScenes(this.lesson.scenes);
    this._scene = Object.keys(this._s)[0] ?? 'main';
    this._ctl.clear();
  }

  _enter(i: number): void {
    this._index = i;
    const steps = this._steps;
    if (i >= steps.length) {
      void this._finish();
      return;
    }
    this.showScene(steps[i].scene);
    this._apply(steps[i].before);
  }

  _apply(ops: unknown): void {
    applyOps(this._s, ops, {
      scene: (name) => (this._scene = name),
      toast: (text) => this._showToast(text),
    });
  }

  async _finish(): Promise<void> {
    this._done = true;
    const life = this.life;
    const op = acaOp(this.deps.driver, 'done');
    try {
      const reply = await this.deps.post(op, {
        lesson: textOf(this.lesson.id),
        score: 0,
        total: 0,
      });
      if (life.isOver) return;
      this._result = reply;
      this.redraw();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (life.isOver) return;
      this.deps.toastError(e.message);
    }
    if (!life.isOver) this.onDone(this._result);
  }

  _showToast(text: string): void {
    this._toast = text;
    const life = this.life;
    setTimeout(() => {
      if (life.isOver || this._toast !== text) return;
      this._toast = null;
      this.redraw();
    }, SIM_TOAST_MS);
  }

  private showScene(name: unknown): void {
    if (typeof name === 'string' && Object.hasOwn(this._s, name)) this._scene = name;
  }

  private redraw(): void {
    this.emit({ n: this.state.n + 1 });
  }
}
