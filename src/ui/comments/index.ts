export { CommentsIconButton, type CommentsPayload } from './CommentsIconButton';
export { CommentsPage } from './CommentsPage';
