/*
 * Builds a scrolling profile card from one Profile, where each section is drawn only if its data
 * is there. The shared movies and the picture address are worked out anew on each render, and
 * nothing is kept in state. Bullets draws both movie lists and Row draws both dates. The "Close"
 * button sits below the scroll area, so it stays in view however long the filmography is.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { deepEquals } from '@/data/models/Equatable';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import { appSettings } from '@/domain/services/Settings';

import { DialogButton, DialogCard, dialogText } from './DialogCard';
import { RemoteImage } from './RemoteImage';

/**
 * Used twice: as the padding of the scrolled content and, negated, as the picture's side margin,
 * which cancels that padding. Both must change together or the picture no longer lines up with the
 * card's edges.
 */
const CARD_PADDING = 16;
/** Movie database pictures of people are portraits of this shape. */
const PORTRAIT = 2 / 3;

export interface ProfileAlertDialogProps {
  profile: Profile;
  /** The movie database's image service; the app's setting unless given. */
  imageBaseUrl?: string;
  /** Closes the dialog from its "Close" button; a tap outside closes it too, but not every player finds that. */
  close?: () => void;
}

/**
 * Rows are keyed by position, so a movie listed twice causes no key clash; the rows hold no state
 * that a reorder could mix up. With no movies the container is still drawn, empty.
 */
function Bullets({ movies, testID }: { movies: readonly Movie[]; testID: string }) {
  return (
    <View testID={testID}>
      {movies.map((movie, index) => (
        <View key={index} style={styles.bullet}>
          <Text style={dialogText.body}>{' • '}</Text>
          <Text style={[dialogText.body, styles.wrap]}>{movie.title}</Text>
        </View>
      ))}
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={dialogText.label}>{label}</Text>
      <Text style={dialogText.body}>{value}</Text>
    </View>
  );
}

/** An actor's biography: picture, dates, the movies shared with the previous actor, filmography. */
export function ProfileAlertDialog({ profile, imageBaseUrl, close }: ProfileAlertDialogProps) {
  // The hook renders the dialog again when the window changes size, so card and picture follow a
  // rotation.
  const { width, height } = useWindowDimensions();
  const { actor, linkedActor, birthday, deathday, biography, profilePath } = profile;
  // Undefined when there is no actor or no list, and then the filmography section is dropped. An
  // empty list still gets its heading.
  const movies = actor?.movies;
  // Filters the linked actor's list, so that list sets the order. Movies are compared by value
  // because each actor may hold separate objects for the same film. With [Mail, Sleepless, Big (id
  // 1)] against [Big (id 2280), Sleepless, Mail, Joe] the result is [Mail, Sleepless]. A missing
  // list on either side gives an empty result.
  const shared = (linkedActor?.movies ?? []).filter((movie) =>
    (movies ?? []).some((own) => deepEquals(own, movie)),
  );
  // The path must bring its own slash: "/hanks.jpg" ends up as "/t/p/w1280/hanks.jpg" after the
  // base. A missing or empty path means no picture, and the app setting is read only when a
  // picture is due and no base was passed.
  const picture = profilePath
    ? `${imageBaseUrl ?? appSettings().tmdbImageUrl}/t/p/w1280${profilePath}`
    : undefined;

  // The card takes the window's width and at most nine tenths of its height, 720 of 800, and the
  // rest is reached by scrolling. The picture's height follows from the portrait shape: 400 wide
  // gives 400 / (2 / 3) = 600.
  return (
    <DialogCard style={[styles.card, { width, maxHeight: height * 0.9 }]}>
      {/* Focusable, so that the keyboard can scroll it; nothing else in it takes focus. */}
      <ScrollView
        testID="profile"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        tabIndex={0}
        role="group"
        aria-label={actor?.name ? `Biography of ${actor.name}` : 'Biography'}
      >
        {actor?.name !== undefined && (
          <Fragment>
            <Text accessibilityRole="header" style={[dialogText.title, styles.centred]}>
              {actor.name}
            </Text>
            <View style={styles.gap4} />
          </Fragment>
        )}
        {picture && (
          <Fragment>
            <RemoteImage
              testID="profile-picture"
              uri={picture}
              size={{ width, height: width / PORTRAIT }}
              style={{ width, aspectRatio: PORTRAIT, marginHorizontal: -CARD_PADDING }}
              fit="cover"
              accessibilityLabel={actor?.name}
            />
            <View style={styles.gap8} />
          </Fragment>
        )}
        {birthday !== undefined && (
          <Fragment>
            <Row label="Born" value={birthday} />
            <View style={styles.gap4} />
          </Fragment>
        )}
        {deathday !== undefined && (
          <Fragment>
            <Row label="Died" value={deathday} />
            <View style={styles.gap8} />
          </Fragment>
        )}
        {linkedActor && (
          <Fragment>
            <Text style={dialogText.label}>{`Movies with ${linkedActor.name ?? ''}`}</Text>
            <Bullets movies={shared} testID="profile-shared-movies" />
            <View style={styles.gap8} />
          </Fragment>
        )}
        {/* The movie database has many people without a biography: an empty one gets no heading. */}
        {biography !== undefined && biography.trim() !== '' && (
          <Fragment>
            <Text style={dialogText.label}>Biography</Text>
            <Text style={dialogText.body}>{biography}</Text>
            <View style={styles.gap8} />
          </Fragment>
        )}
        {movies && (
          <Fragment>
            <Text style={dialogText.label}>Full Filmography</Text>
            <Bullets movies={movies} testID="profile-filmography" />
          </Fragment>
        )}
      </ScrollView>
      {close && (
        <View style={styles.buttons}>
          <DialogButton label="Close" onPress={close} />
        </View>
      )}
    </DialogCard>
  );
}

/**
 * In a bullet row, wrap gives the title the width left beside the bullet, so a long title breaks
 * under itself and not under the bullet.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  content: { padding: CARD_PADDING },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  bullet: { flexDirection: 'row' },
  wrap: { flex: 1 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
});
