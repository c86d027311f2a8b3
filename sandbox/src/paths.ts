// The addresses the sandbox answers, as the app and the tests name them.
export const DEFAULT_PORT = 8787;
export const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx';
export const UPLOAD_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';
export const UPLOADS_PATH = '/Quorvane/AndroidFileUpload/uploads/';
export const CONTROL_PATH = '/__sandbox/';
/** The school's web server refuses a longer query string with its own error page. */
export const DEFAULT_MAX_QUERY_LENGTH = 2048;
