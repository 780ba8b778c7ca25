#!/usr/bin/env bash
# Node 24 LTS beside the machine's Node (its packages ship Node 20), for CI's second run of the
# service's tests and the two-player browser game. The `node` package of the npm registry
# brings Node 24's binary and headers; better-sqlite3's addon is built for it from those
# headers, offline. The addon `bindings` finds by the Node's ABI in
# node_modules/better-sqlite3/lib/binding/node-v{ABI}-{platform}-{arch}/, once no build/
# copy comes first: with one addon there for each Node, both load it.
#
#   .ci/node24.sh by-abi          moves the machine's Node's addon to its ABI's folder
#   .ci/node24.sh install DIR     installs Node 24 into DIR and puts its addon beside it
set -euo pipefail
cd "$(dirname "$0")/.."

addon=node_modules/better-sqlite3

# The folder `bindings` looks in for the addon of the Node at $1.
abi_folder() {
  "$1" -p "'$addon/lib/binding/node-v' + process.versions.modules + '-' + process.platform + '-' + process.arch"
}

by_abi() {
  local built="$addon/build/Release/better_sqlite3.node"
  [ -f "$built" ] || return 0
  local folder
  folder="$(abi_folder "$(command -v node)")"
  mkdir -p "$folder"
  mv "$built" "$folder/better_sqlite3.node"
}

install() {
  local dir="$1"
  npm install --prefix "$dir" --no-save --no-audit --no-fund --loglevel=error node@24 >/dev/null
  local node24="$dir/node_modules/.bin/node"
  local version platform
  version="$("$node24" -p process.versions.node)"
  platform="$("$node24" -p "process.platform + '-' + process.arch")"
  # node-gyp reads the headers from its folder of versions instead of downloading them.
  mkdir -p "$dir/gyp/$version"
  ln -sfn "$(cd "$dir/node_modules/node/node_modules/node-$platform/include" && pwd)" \
    "$dir/gyp/$version/include"
  echo 11 >"$dir/gyp/$version/installVersion"
  # Built in a copy: the machine's Node keeps loading its own addon meanwhile.
  rm -rf "$dir/better-sqlite3"
  cp -a "$addon" "$dir/better-sqlite3"
  rm -rf "$dir/better-sqlite3/build" "$dir/better-sqlite3/lib/binding"
  (
    cd "$dir/better-sqlite3"
    "$node24" "$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js" rebuild --release \
      --devdir="$dir/gyp"
  ) >"$dir/addon.log" 2>&1 || {
    cat "$dir/addon.log" >&2
    exit 1
  }
  local folder
  folder="$(abi_folder "$node24")"
  mkdir -p "$folder"
  cp "$dir/better-sqlite3/build/Release/better_sqlite3.node" "$folder/better_sqlite3.node"
  "$node24" -e "new (require('better-sqlite3'))(':memory:').close()"
  echo "$node24"
}

case "${1:-}" in
  by-abi) by_abi ;;
  install) install "${2:?a folder to install into}" ;;
  *)
    echo "usage: .ci/node24.sh by-abi | install DIR" >&2
    exit 2
    ;;
esac
