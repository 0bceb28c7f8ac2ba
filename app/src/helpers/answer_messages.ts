// Texts shown for answers of the service the app cannot read. Kept apart from the paged-list
// helpers so that the first screens, which need only the text, do not load those.

/** Shown when an "ok" answer does not have the shape the app reads. */
export const invalidAnswerMessage = 'پاسخ سرور نامعتبر است';
