// What the frame draws only when something is open: fetched apart, after the first screen.
export { LogView } from '../../log/LogView';
export { OperationProgressBar } from '../board/OperationProgressBar';
export { ToggleDialog } from '../board/ToggleDialog';
