/** How often the ages shown ("3 minutes ago") move on while a screen is open, in milliseconds. */
export const ageRefreshMs = 10_000;

/** How often, at most, saving's progress (the queue's bar, the cards' marks) is drawn anew: it is read by people, and four times a second is plenty. */
export const savingRefreshMs = 250;
