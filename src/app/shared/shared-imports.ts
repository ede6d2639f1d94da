import { EmptyStateComponent } from './components/empty-state/empty-state.component';
import { ErrorMessageComponent } from './components/error-message/error-message.component';
import { LoadingComponent } from './components/loading/loading.component';
import { FormatNumberPipe } from './pipes/format-number.pipe';
import { StatusColorPipe } from './pipes/status-color.pipe';
import { TimeAgoPipe } from './pipes/time-ago.pipe';
import { TruncatePipe } from './pipes/truncate.pipe';
import { ScannerButtonsComponent } from '../scanner/scanner-buttons/scanner-buttons.component';

/** The shared display components and text transforms, for a screen's `imports`. */
export const SharedModule = [
  LoadingComponent,
  EmptyStateComponent,
  ErrorMessageComponent,
  TimeAgoPipe,
  TruncatePipe,
  StatusColorPipe,
  FormatNumberPipe,
  ScannerButtonsComponent,
] as const;
