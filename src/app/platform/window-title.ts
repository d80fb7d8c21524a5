/** The window's title (the browser tab's, the task switcher's). */
export interface WindowTitle {
  getTitle(): string;
  setTitle(title: string): void;
}

/** The page's own title. */
export const documentTitle: WindowTitle = {
  getTitle: () => document.title,
  setTitle: (title) => void (document.title = title),
};
