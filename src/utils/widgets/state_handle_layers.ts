/** What a data screen reports about its content. */
export interface StateFlags {
  isLoading: boolean;
  isEmpty: boolean;
  isError: boolean;
}

/** Which layers of the state view are drawn, bottom to top, and how the content fades. */
export interface StateLayers {
  /** The content is hidden while a load runs and stays under the empty and error views otherwise. */
  contentOpacity: 0 | 1;
  contentFadeMs: 1000 | 200;
  error: boolean;
  empty: boolean;
  loading: boolean;
}

export function stateLayers({ isLoading, isEmpty, isError }: StateFlags): StateLayers {
  const contentOnly = !isLoading && !isError && !isEmpty;
  return {
    contentOpacity: isLoading ? 0 : 1,
    // The slow fade is kept for the moment the content becomes all there is to see.
    contentFadeMs: contentOnly ? 1000 : 200,
    error: isError && isEmpty,
    empty: isEmpty && !isError && !isLoading,
    loading: isLoading,
  };
}

const GENERAL_ERROR_TEXT = 'txt_error_general';

/** The error view's message: none when absent; an empty message falls back to the general text key. */
export function errorViewText(errorMessage: string | undefined): string | undefined {
  if (errorMessage === undefined) return undefined;
  return errorMessage === '' ? GENERAL_ERROR_TEXT : errorMessage;
}
