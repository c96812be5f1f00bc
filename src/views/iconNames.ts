/**
 * Icon code points used across the app → Material Icons ligature names.
 *
 * Most of these code points come from another icon font's numbering and land on
 * the wrong glyph (or none) in the Material Icons font, so `Icon` draws them by
 * ligature name instead. Entries marked "font's own" already match the font and
 * are listed so every icon in use has a name.
 */
export const iconNames: Record<number, string> = {
  0xe043: 'account_circle', // profile tab
  0xe047: 'add', // add chapter, add edition, add bookmark
  0xe092: 'arrow_back', // back button on Android
  0xe093: 'arrow_back_ios', // back button elsewhere
  0xe09b: 'arrow_forward', // bullet of a chapter summary row
  0xe0ef: 'book', // book name, ISBN and chapter fields; e-book and audiobook switches
  0xe0f4: 'bookmarks', // open the reader's bookmarks
  0xe120: 'calendar_today', // birth date box, start
  0xe156: 'check', // gift receiver found
  0xe168: 'clear', // clear the search field
  0xe16a: 'close', // close a sheet or the reader; gift receiver not found
  0xe1b9: 'delete', // delete a bookmark
  0xe201: 'download', // audiobook chapter not downloaded yet; downloads list
  0xe21a: 'edit', // edit actions; prefix/suffix "Other", edition and page fields
  0xe2c5: 'forward_10', // player: 10 seconds forward
  0xe301: 'headphones', // audiobook price; audiobook mark on a cover
  0xe318: 'home', // discover tab
  0xe353: 'keyboard_arrow_down', // drop-down opener; chapter line decoration
  0xe384: 'list', // chapters header; periodical issues
  0xe3b3: 'logout', // log out of the profile form
  0xe3c8: 'map', // country choice
  0xe47d: 'pause', // player: pause while playing
  0xe491: 'person', // name fields
  0xe4a2: 'phone', // second phone
  0xe4a3: 'phone_android', // first phone; page count
  0xe4aa: 'phone_iphone', // e-book price
  0xe4cc: 'play_arrow', // player: play; chapter file present
  0xe4cd: 'play_circle', // downloads: chapter file present
  0xe4f2: 'publish', // make a work live
  0xe514: 'logout', // leave the online reading session
  0xe517: 'remove_circle', // remove a chapter
  0xe524: 'replay_10', // player: 10 seconds back
  0xe571: 'send', // gift wallet money
  0xe593: 'share', // share a work
  0xe5bd: 'skip_next', // player: next chapter
  0xe5be: 'skip_previous', // player: previous chapter
  0xe5f9: 'star', // review stars
  0xe660: 'timer', // audiobook duration
  0xe668: 'title', // prefix and suffix choices
  0xe679: 'transgender', // gender choice
  0xe695: 'upload', // add content to the library
  0xe6c5: 'volume_up', // player: rate and volume
  0xead5: 'menu_book', // library tab; page count
  0xeee0: 'bookmark_add', // add a bookmark while reading
  0xf01d4: 'star', // rating line
  0xf06ae: 'calendar_month', // birth date box, end
  0xf322: 'refresh', // retry view

  // Font's own code points.
  0xe158: 'mail', // e-mail field
  0xe3c9: 'edit', // edit the profile
  0xe51c: 'dark_mode', // theme setting
  0xe5ca: 'check', // chosen language
  0xe5cb: 'chevron_left', // card stack: previous
  // Also the sleep-timer code point of the player; the chevrons already use it, so it stays a chevron.
  0xe5cc: 'snooze', // sleep timer of the audio player
  0xe7f1: 'location_city', // city field
  0xe7f4: 'notifications', // notifications row and list
  0xe80b: 'public', // website field
  0xe872: 'delete', // delete the account
  0xe894: 'language', // language setting
  0xe897: 'lock', // password field; privacy policy row
  0xe8b8: 'settings', // settings row
  0xe8f4: 'visibility', // show the password
  0xe8f5: 'visibility_off', // hide the password
  0xe9ba: 'logout', // log out
};
