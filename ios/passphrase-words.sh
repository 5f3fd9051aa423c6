#!/bin/sh
# Xcode's "Passphrase words" phase: the passphrase estimator's word lists as a resource of the
# app, not code in its bundle (they would be most of it). The export screen reads the file
# (src/operations/passphraseEstimatorWords.ts); NODE_BINARY comes from .xcode.env.
set -e
cd "$SRCROOT/.."
"$NODE_BINARY" --import tsx scripts/passphraseWordsAsset.ts \
  "$CONFIGURATION_BUILD_DIR/$UNLOCALIZED_RESOURCES_FOLDER_PATH"
