/** What `npm test -- <paths or names>` runs (test_selection.mjs). */
export interface TestSelection {
  readonly isWhole: boolean;
  readonly lint: readonly string[];
  readonly units: readonly string[];
  /**
   * Named source files that are neither unit tests nor walks; the unit tests to run for them are
   * found through their imports.
   */
  readonly related: readonly string[];
  readonly walks: readonly string[];
}

export function projectFiles(root: string): string[];

export function testSelection(
  args: readonly string[],
  files: readonly string[],
  root?: string,
): TestSelection;
