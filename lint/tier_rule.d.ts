/*
 * Gives TypeScript importers the type of the rule written in plain JavaScript.
 */
import type { Rule } from 'eslint';

export const tierRule: Rule.RuleModule;
