import { setRouteScreen } from '../../shell/routes/route-setup';
import { CommentAndRattingArguments, CommentAndRattingView } from './comment-and-ratting-view';
import { FolderRoute } from './folder-route';
import { OnBoardingPage } from './on-boarding-page';
import { FoldersRouteModel } from './folders-route-model';
import { PhotoSelectionRoute } from './photo-selection-route';
import { setSelectionPage } from './selection-navigation';

/** Plugs the selection screens into the route table. */
export function installSelectionScreens(): void {
  setRouteScreen('folder_route', (arg) => {
    if (!(arg instanceof FoldersRouteModel)) throw new Error('"folder_route" needs a FoldersRouteModel');
    return <FolderRoute model={arg} />;
  });
  setRouteScreen('/comment_and_ratting', (arg) => {
    if (!(arg instanceof CommentAndRattingArguments))
      throw new Error('"/comment_and_ratting" needs a CommentAndRattingArguments');
    return <CommentAndRattingView args={arg} />;
  });
  setSelectionPage('swipe', (target, close) =>
    target.page === 'swipe' ? <PhotoSelectionRoute args={target.args} onClose={close} /> : <></>,
  );
  setSelectionPage('help', (_target, close) => <OnBoardingPage onClose={() => close()} />);
}
