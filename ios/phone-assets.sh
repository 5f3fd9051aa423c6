#!/bin/sh
# Xcode's "Phone assets" phase: the files the app reads only when asked (the passphrase
# estimator's word lists, the full look-alike table, the texts beyond the first drawing) as
# resources of the app, not code in its bundle (scripts/phoneAssets.ts says why). NODE_BINARY
# comes from .xcode.env.
set -e
cd "$SRCROOT/.."
"$NODE_BINARY" --import tsx scripts/phoneAssets.ts \
  "$CONFIGURATION_BUILD_DIR/$UNLOCALIZED_RESOURCES_FOLDER_PATH"
