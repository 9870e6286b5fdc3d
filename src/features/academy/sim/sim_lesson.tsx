/** A simulator lesson: progress of its steps, the coach, and the mock screen. */
import { useEffect } from 'react';
import { apiProvider } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import { toast } from '../../../core/ui/widgets/toasts';
import { SimCoach, SimEndCoach } from './sim_coach';
import { SimFrame } from './sim_frame';
import { SimProvider } from './sim_kit';
import { SimLessonState } from './sim_lesson_state';
import styles from './sim_lesson.module.css';

export interface SimLessonProps {
  /** The lesson record as the server sent it; never changed here. */
  readonly lesson: JsonMap;
  /** The driver's side: reports go to `drv_aca_done`, else `biz_aca_done`. */
  readonly driver: boolean;
  /** Called on each completion with the server's reply (null when the report failed). */
  readonly onDone: (reply: JsonMap | null) => void;
}

function StepBar({ engine }: { readonly engine: SimLessonState }) {
  const total = engine._steps.length;
  return (
    <div className={styles.bar} aria-hidden="true">
      {Array.from({ length: total }, (_, i) => {
        const look =
          engine._done || i < engine._index ? styles.past : i === engine._index ? styles.now : '';
        return <span key={i} className={`${styles.seg} ${look}`} />;
      })}
    </div>
  );
}

/** A scripted lesson over a mock screen drawn from the lesson's data. */
export function SimLesson({ lesson, driver, onDone }: SimLessonProps) {
  const api = useRead(apiProvider);
  const engine = useSection(
    () =>
      new SimLessonState(lesson, {
        post: (op, body) => api.post(op, body),
        driver,
        toastError: (text) => toast(text, 'err'),
        chooseText: (v) => t('aca.choose', { v }),
      }),
  );
  useNotifier(engine);
  useEffect(() => engine.setOnDone(onDone), [engine, onDone]);
  return (
    <SimProvider value={engine}>
      <div className={styles.lesson}>
        <StepBar engine={engine} />
        {engine._done ? <SimEndCoach /> : <SimCoach />}
        <SimFrame />
      </div>
    </SimProvider>
  );
}
