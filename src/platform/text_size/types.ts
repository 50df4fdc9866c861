/**
 * The reader's own text size beyond what the window reports: on the phone the system's
 * factor already holds it; a browser keeps it as its default font size.
 */
export type TextSizeFactor = () => number;
