/** The blocks of a mock screen that a person writes in: a chat, its composer and a form. */
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { textOf, visibleChildren } from './sim_logic';
import { Box, BtnRow, CARD_TITLE, has, idOf, SimField, SimSelect, Tap } from './sim_kit';
import type { BlockProps } from './sim_kit';
import { Tabs } from './sim_tabs';
import styles from './sim_blocks.module.css';

const WHO = qnText(11, { weight: 650, color: 'var(--qn-text3)' });
const BUBBLE = qnText(13.5, { height: 1.35, color: 'var(--qn-text)' });
const LABEL = qnText(12, { weight: 600, color: 'var(--qn-text3)' });

export function Chat({ b }: BlockProps) {
  return (
    <Box>
      <div className={styles.chat}>
        {visibleChildren(b.lines).map((line, i) => {
          // Both flags are compared with `true` itself, so a missing flag or a value such as
          // "true" or 1 leaves the line on the left. A note goes to the right even without `mine`.
          const right = line.mine === true || line.note === true;
          // The note look is tested first and wins over `mine`: a line with both flags sits on the
          // right in `styles.note`.
          const look =
            line.note === true ? styles.note : line.mine === true ? styles.mine : styles.theirs;
          return (
            <div
              key={i}
              className={right ? `${styles.bubbleRow} ${styles.right}` : styles.bubbleRow}
            >
              <Tap id={idOf(line.id)}>
                <div className={`${styles.bubble} ${look}`}>
                  <div style={WHO}>{textOf(line.who)}</div>
                  <div style={BUBBLE}>{textOf(line.text)}</div>
                </div>
              </Tap>
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/**
 * The input's text id serves both the tap target and the field inside it. `kinds` is read as maps
 * here just to leave out an empty strip; Tabs passes the list through `visibleChildren` itself.
 */
export function Composer({ b }: BlockProps) {
  const input = textOf(b.input);
  const kinds = asMaps(b.kinds);
  return (
    <div className={styles.column8}>
      {kinds.length > 0 && <Tabs items={kinds} active={b.kind} />}
      <Tap id={input}>
        <SimField id={input} placeholder={b.placeholder} initial={null} lines={2} />
      </Tap>
      <BtnRow buttons={visibleChildren(b.buttons)} end />
    </div>
  );
}

/**
 * Picks the control by the field's `type`. A missing or unknown type falls through to the default,
 * a text field with no `lines` given, so a new kind of field still draws something until it gets
 * its own case.
 */
function FormControl({ field }: { readonly field: JsonMap }) {
  const label = textOf(field.label);
  const id = textOf(field.id);
  switch (field.type) {
    case 'select':
      return <SimSelect field={field} label={label} />;
    // The switch is a bare span with no role, state or name of its own; the Tap that Form puts
    // around it carries all three.
    case 'switch':
      return (
        <span
          className={field.value === true ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        />
      );
    case 'textarea':
      return (
        <SimField
          id={id}
          placeholder={field.placeholder}
          initial={field.value}
          lines={2}
          label={label}
        />
      );
    default:
      return (
        <SimField id={id} placeholder={field.placeholder} initial={field.value} label={label} />
      );
  }
}

export function Form({ b }: BlockProps) {
  return (
    <Box>
      {has(b.title) && <div style={{ ...CARD_TITLE, marginBottom: 8 }}>{textOf(b.title)}</div>}
      <div className={styles.column10}>
        {visibleChildren(b.fields).map((field, i) => {
          // For a switch the Tap takes over role, checked state and label. The other kinds leave
          // these undefined, because their control receives the label directly. The checked test
          // is the same `=== true` as in FormControl, so the drawn and the announced state agree;
          // change both together.
          const isSwitch = field.type === 'switch';
          return (
            <Tap
              key={i}
              id={idOf(field.id)}
              role={isSwitch ? 'switch' : undefined}
              checked={isSwitch ? field.value === true : undefined}
              label={isSwitch ? textOf(field.label) : undefined}
            >
              <div className={styles.formField}>
                <div style={LABEL}>{textOf(field.label)}</div>
                <FormControl field={field} />
              </div>
            </Tap>
          );
        })}
      </div>
      <BtnRow buttons={visibleChildren(b.actions)} end />
    </Box>
  );
}
