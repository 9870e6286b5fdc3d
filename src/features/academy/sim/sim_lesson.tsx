import type { JsonMap } from '../../../core/api/json_readers';

export interface SimLessonProps {
  /** The lesson record as the server sent it; never changed here. */
  readonly lesson: JsonMap;
  /** The driver's side: reports go to `drv_aca_done`, else `biz_aca_done`. */
  readonly driver: boolean;
  /** Called on each completion with the server's reply (null when the report failed). */
  readonly onDone: (reply: JsonMap | null) => void;
}

/** A scripted lesson over a mock screen drawn from the lesson's data. */
export function SimLesson({ lesson }: SimLessonProps) {
  return <div data-lesson={String(lesson.id ?? '')} />;
}
