// Sentences with a number in them, each with its own singular rule.

/** "I saved 1 new thing to your memories." / "I saved 3 new things to your memories." */
export function savedMemoriesText(count: number): string {
  return `I saved ${count} new thing${count === 1 ? '' : 's'} to your memories.`;
}

/** "I remember 12 things in 3 folders." */
export function rememberSummaryText(total: number, folders: number): string {
  return (
    `I remember ${total} thing${total === 1 ? '' : 's'}` +
    ` in ${folders} folder${folders === 1 ? '' : 's'}.`
  );
}

/** "1 memory" / "7 memories" */
export function memoryCountText(count: number): string {
  return `${count} memor${count === 1 ? 'y' : 'ies'}`;
}

/** "I sorted 1 new memory into folders." / "I sorted 3 new memories into folders." */
export function sortedMemoriesText(count: number): string {
  return `I sorted ${count} new memor${count === 1 ? 'y' : 'ies'} into folders.`;
}
