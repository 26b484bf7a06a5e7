// The texts of a failed request, in a module of their own: the splash shows them before the
// toolkit has loaded.

/** What the app says when a request to the server or the cloud failed. */
export const REQUEST_FAILED = 'حدث خطأ أثناء طلب البيانات من الخادم';

/** The button that asks again. */
export const RETRY = 'إعادة المحاولة';
