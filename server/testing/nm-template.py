'''dbusmock's NetworkManager template, plus what the bridge's tests need to see and steer:
every AddAndActivateConnection call keeps the settings it was given (the stock template keeps
only the SSID), hidden networks (no access point) can be joined, and the next join can be made
to fail the ways NetworkManager fails.'''

import json

import dbus
import dbusmock
from dbusmock import MOCK_IFACE
from dbusmock.templates import networkmanager as nm
from dbusmock.templates.networkmanager import *  # noqa: F401,F403  the stock control methods

BUS_NAME = nm.BUS_NAME
MAIN_OBJ = nm.MAIN_OBJ
SYSTEM_BUS = True
IS_OBJECT_MANAGER = True


def plain(value):
    '''D-Bus values as JSON: byte arrays become lists of numbers, so nothing is re-encoded.'''
    if isinstance(value, dbus.Byte):
        return int(value)
    if isinstance(value, (dbus.Boolean, bool)):
        return bool(value)
    if isinstance(value, (dbus.Array, list)):
        return [plain(v) for v in value]
    if isinstance(value, (dbus.Dictionary, dict)):
        return {str(k): plain(v) for k, v in value.items()}
    if isinstance(value, (int,)):
        return int(value)
    return str(value)


def record_join(self, settings, dev, ap):
    self.joins.append({'settings': plain(settings), 'device': str(dev), 'ap': str(ap)})
    failure = self.join_failure
    if failure is not None:
        self.join_failure = None
        raise dbus.exceptions.DBusException(failure[1], name=failure[0])
    conn = nm.SettingsAddConnection(self, settings)
    active = nm.activate_connection(self, conn, dev, ap)
    outcome = self.join_outcome
    if outcome is not None:
        self.join_outcome = None
        dbusmock.get_object(active).Set(nm.ACTIVE_CONNECTION_IFACE, 'State', dbus.UInt32(outcome[0]))
        if str(dev) != '/':
            dev_obj = dbusmock.get_object(dev)
            dev_obj.Set(nm.DEVICE_IFACE, 'State', dbus.UInt32(outcome[1]))
            dev_obj.Set(nm.DEVICE_IFACE, 'StateReason', (dbus.UInt32(outcome[1]), dbus.UInt32(outcome[2])))
    return (dbus.ObjectPath(conn), dbus.ObjectPath(active))


def load(mock, parameters):
    nm.load(mock, parameters)
    manager = dbusmock.get_object(nm.MANAGER_OBJ)
    manager.joins = []
    manager.join_failure = None
    manager.join_outcome = None
    manager.record_join = record_join
    manager.AddMethod(nm.MANAGER_IFACE, 'AddAndActivateConnection', 'a{sa{sv}}oo', 'oo',
                      'ret = self.record_join(self, args[0], args[1], args[2])')


@dbus.service.method(MOCK_IFACE, in_signature='', out_signature='s')
def GetJoins(_self):
    '''Every AddAndActivateConnection so far, as JSON.'''
    return json.dumps(dbusmock.get_object(nm.MANAGER_OBJ).joins)


@dbus.service.method(MOCK_IFACE, in_signature='ss', out_signature='')
def FailNextJoin(_self, name, text):
    '''The next AddAndActivateConnection answers this D-Bus error.'''
    dbusmock.get_object(nm.MANAGER_OBJ).join_failure = (name, text)


@dbus.service.method(MOCK_IFACE, in_signature='uuu', out_signature='')
def SetNextJoinOutcome(_self, active_state, device_state, reason):
    '''The next join is accepted, then its active connection and device end in these states.'''
    dbusmock.get_object(nm.MANAGER_OBJ).join_outcome = (active_state, device_state, reason)
