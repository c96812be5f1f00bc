// Screens of the other subsystems, loaded on demand so the first screen stays small.
import { lazy } from 'react';

// The home shell too: the sign-in pages open it without bringing it with them.
export const HomeScreen = lazy(() => import('./HomeScreen').then((m) => ({ default: m.HomeScreen })));

/**
 * React's lazy wants a module with a default export, so the named export is wrapped as one. The
 * import starts when the component is first rendered, and later renders reuse the loaded module.
 */
export const AuthStateGate = lazy(() => import('../account/AuthStateGate').then((m) => ({ default: m.AuthStateGate })));
export const BackendLoginScreen = lazy(() => import('../account/BackendLoginScreen').then((m) => ({ default: m.BackendLoginScreen })));
/**
 * Keep these constants at module level: a lazy call inside a render would make a new component
 * type each time, and React would remount the screen and lose its state.
 */
export const SignInScreen = lazy(() => import('../account/SignInScreen').then((m) => ({ default: m.SignInScreen })));
export const AccountTab = lazy(() => import('../account/AccountTab').then((m) => ({ default: m.AccountTab })));
export const LibraryTab = lazy(() => import('../reading/LibraryTab').then((m) => ({ default: m.LibraryTab })));
export const MyBooksScreen = lazy(() => import('../books/MyBooksScreen').then((m) => ({ default: m.MyBooksScreen })));
export const BookDetailsScreen = lazy(() => import('../books/BookDetailsScreen').then((m) => ({ default: m.BookDetailsScreen })));
/**
 * The terms screen comes from the module of the privacy policy, so the path does not follow the
 * component's name here.
 */
export const TermsScreen = lazy(() => import('../account/PrivacyPolicyScreen').then((m) => ({ default: m.TermsScreen })));
export const WalletScreen = lazy(() => import('../wallet/WalletScreen').then((m) => ({ default: m.WalletScreen })));
export const BookFormLoaderScreen = lazy(() => import('../books/BookFormLoaderScreen').then((m) => ({ default: m.BookFormLoaderScreen })));
export const CreatePeriodicalScreen = lazy(() => import('../periodicals/CreatePeriodicalScreen').then((m) => ({ default: m.CreatePeriodicalScreen })));
export const EditPeriodicalScreen = lazy(() => import('../periodicals/EditPeriodicalScreen').then((m) => ({ default: m.EditPeriodicalScreen })));
export const BookListScreen = lazy(() => import('../books/BookListScreen').then((m) => ({ default: m.BookListScreen })));
export const EditEditionScreen = lazy(() => import('../periodicals/EditEditionScreen').then((m) => ({ default: m.EditEditionScreen })));
/**
 * While the module loads, the screen suspends; inside a PageLayer the fallback is null, so the
 * page stays empty until then.
 */
export const BookOpenScreen = lazy(() => import('../reading/BookOpenScreen').then((m) => ({ default: m.BookOpenScreen })));
export const AudiobookChaptersScreen = lazy(() => import('../reading/AudiobookChaptersScreen').then((m) => ({ default: m.AudiobookChaptersScreen })));
export const AudiobookPlayerScreen = lazy(() => import('../reading/AudiobookPlayerScreen').then((m) => ({ default: m.AudiobookPlayerScreen })));
export const AudiobookDownloadsScreen = lazy(() => import('../reading/AudiobookDownloadsScreen').then((m) => ({ default: m.AudiobookDownloadsScreen })));
/**
 * A failed import is remembered by React and thrown to the nearest error boundary on each later
 * render, so drawing the screen again does not retry it.
 */
export const PeriodicalDescriptionScreen = lazy(() => import('../periodicals/PeriodicalDescriptionScreen').then((m) => ({ default: m.PeriodicalDescriptionScreen })));
export const AddEditionScreen = lazy(() => import('../periodicals/AddEditionScreen').then((m) => ({ default: m.AddEditionScreen })));
export const AddChapterDialog = lazy(() => import('../books/AddChapterDialog').then((m) => ({ default: m.AddChapterDialog })));
export const BookmarksScreen = lazy(() => import('../reading/BookmarksScreen').then((m) => ({ default: m.BookmarksScreen })));
/**
 * A lazy component is an object, not a function that builds an element, so pageTransitionRoute
 * needs the element or a function returning it. A static import of the same module in start-up
 * code would put it back in the first bundle.
 */
export const EpubReaderScreen = lazy(() => import('../reading/EpubReaderScreen').then((m) => ({ default: m.EpubReaderScreen })));

