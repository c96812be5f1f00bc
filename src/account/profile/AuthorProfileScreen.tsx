// The author's profile, read only, with an edit action that opens the form in its place.
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { brandOrange } from '../../app/colors';
import { translate, useLanguage } from '../../app/i18n';
import { pageTransitionRoute, replacePage } from '../../app/navigation';
import { ScreenState, useScreenState } from '../../app/screenState';
import type { AuthorProfile } from '../../models';
import { Icon } from '../../views/Icon';
import { useDark } from '../../views/states';
import { AuthorProfileFormScreen } from './AuthorProfileFormScreen';
import { circleImageBuilder } from './profileImages';
import { rubikFontFamily } from '../../app/textStyles';
import { BackButton } from '../../views/BackButton';

/**
 * Holds the profile handed over by the loader, so this page sends no request of its own. It has no
 * editable state; its one action leads to the form.
 */
export class AuthorProfileScreenState extends ScreenState {
  readonly profile: AuthorProfile;

  constructor(profile: AuthorProfile) {
    super();
    this.profile = profile;
  }

  openEditForm(): void {
    // The form receives the same profile object and fills its fields from it, so nothing is read
    // again. Because the page is replaced, this view is not left underneath with values that an
    // edit may have changed.
    const profile = this.profile;
    void replacePage(pageTransitionRoute(() => createElement(AuthorProfileFormScreen, { profile, isEdit: true })));
  }
}

/** A stored value as its text; an absent date of birth shows nothing. */
export function shownValue(value: unknown): string {
  // A string is returned as it is, since JSON.stringify would put quotes around it: '1995-12-20'
  // stays without quotes, while a number 5 becomes '5'. Null and undefined are caught first, so
  // the word "null" is never shown.
  return value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

export function AuthorProfileScreen({ profile }: { profile: AuthorProfile }) {
  const state = useScreenState(() => new AuthorProfileScreenState(profile));
  useLanguage();
  const dark = useDark();
  const iconColor = dark ? '#FFFFFF' : brandOrange;
  // Shared by the rows and the description text, which adds pre-wrap to keep the author's line
  // breaks.
  const style = { fontSize: 14, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000', fontFamily: rubikFontFamily, py: 0.25 };
  // Without a value React renders nothing after the colon, so the same helper makes the headings
  // for the description and the photo. The key is both the translation key and the data-row mark,
  // so it stays the same in every language.
  const row = (key: string, value?: string) => (
    <Box sx={style} data-row={key}>
      {translate(key)}: {value}
    </Box>
  );
  // Adds the gap below a block of related rows.
  const group = (children: ReactNode) => <Box sx={{ mb: 1.5 }}>{children}</Box>;
  const p = state.profile;
  return (
    <Box data-screen="AuthorProfileScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Box sx={{ flex: 1 }} />
          <IconButton edge="end" aria-label={translate('edit')} onClick={() => state.openEditForm()}>
            <Icon codePoint={0xe3c9} color={iconColor} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', p: 2 }}>
        <Box>
          {group(
            <>
              {row('name', p.name)}
              {row('fathername', p.fatherName)}
              {row('granfathername', p.grandFatherName)}
              {row('gender', p.gender)}
            </>,
          )}
          {group(
            <>
              {row('prefix', p.prefix)}
              {row('suffix', p.suffix)}
              {row('dob', shownValue(p.dateOfBirth))}
            </>,
          )}
          {group(
            <>
              {row('phone1', p.phone1)}
              {row('phone2', p.phone2)}
              {row('website', p.website)}
              {row('country', p.country)}
              {row('city', p.city)}
            </>,
          )}
          {row('description')}
          <Box sx={{ ...style, whiteSpace: 'pre-wrap', mb: 1.5 }}>{p.about}</Box>
          {row('photo')}
          {circleImageBuilder({ url: p.photo.medium, size: 100, alt: translate('photo') })}
        </Box>
      </Box>
    </Box>
  );
}
